/** A temporary file store whose files the page can reach as object URLs. */
export interface TempFileStore {
  /** The absolute path of the temporary directory. */
  directory(): Promise<string>;
  /** Writes (or replaces) the file at an absolute path. */
  write(path: string, bytes: Uint8Array, type?: string): Promise<void>;
  /** The object URL of the file a "file:" URI or an absolute path names, if it exists. */
  objectUrl(uriOrPath: string): string | undefined;
}

const temporaryDirectory = "/tmp";

function pathOf(uriOrPath: string): string {
  const path = uriOrPath.startsWith("file:") ? new URL(uriOrPath).pathname : uriOrPath;
  return "/" + decodeURIComponent(path).replace(/^\/+/, "");
}

/** Files kept in memory as blobs, each with its object URL. */
export function memoryTempFiles(
  urls: Pick<typeof URL, "createObjectURL" | "revokeObjectURL"> = URL,
) {
  const files = new Map<string, string>();
  return {
    directory: () => Promise.resolve(temporaryDirectory),
    async write(path, bytes, type = "image/png") {
      const key = pathOf(path);
      const earlier = files.get(key);
      if (earlier) urls.revokeObjectURL(earlier);
      files.set(key, urls.createObjectURL(new Blob([bytes as BlobPart], { type })));
    },
    objectUrl(uriOrPath) {
      try {
        return files.get(pathOf(uriOrPath));
      } catch {
        return undefined;
      }
    },
  } satisfies TempFileStore;
}
