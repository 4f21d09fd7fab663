/** Content types that a stream of audio may carry. */
const audioTypes = /^(audio\/|application\/(ogg|octet-stream)|video\/(mp4|webm))/i;

export function isAudioContentType(type: string): boolean {
  return audioTypes.test(type);
}
