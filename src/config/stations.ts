/** One station of this build: its route, display name, stream and tile image file. */
export interface StationRow {
  /**
   * Starts with "/", in each row of the table. `stationTileImage` drops the first character
   * without looking at it, so a route written without the slash would lose a letter of its asset
   * folder's name.
   */
  readonly route: string;
  /**
   * Display text only: no function here reads it, so a new title changes neither the stream nor
   * the asset path.
   */
  readonly title: string;
  /**
   * A full URL in any of several shapes: http or https, with or without a port, a query, or a path
   * ending in "/" or ";". Code that takes it apart has to cope with all of these, as the two URL
   * functions below do.
   */
  readonly streamUrl: string;
  /**
   * A bare file name with its extension. The extension is stored because the images are a mix of
   * jpg and png, and the folder is left out because `stationTileImage` derives it from the route.
   */
  readonly tileImage: string;
}

/**
 * All four parameters are strings, so the compiler can't notice two swapped arguments; keep to
 * route, title, stream, image. Each row is frozen here because `Object.freeze` is shallow: the
 * freeze around the list below fixes its length and order but would leave the fields of its rows
 * writable.
 */
const row = (route: string, title: string, streamUrl: string, tileImage: string): StationRow =>
  Object.freeze({ route, title, streamUrl, tileImage });

/** The stations in the one order the app lists them everywhere. */
export const stations: readonly StationRow[] = Object.freeze([
  row(
    "/radioplayer_1635370538_c0969bd969",
    "SomaFM Groove Salad",
    "http://ice1.somafm.com/groovesalad-128-mp3",
    "file_1709679470849.jpg",
  ),
  row(
    "/radioplayer_1694710411_3b1ca59992",
    "Radio Paradise",
    "https://stream.radioparadise.com/mp3-128",
    "file_1709679470856.png",
  ),
  row(
    "/radioplayer_1635454986_aca2609221",
    "Radio Caroline",
    "http://sc3.radiocaroline.net:8030/;",
    "file_1709679470859.png",
  ),
  row(
    "/radioplayer_1635629732_efc1665f42",
    "KEXP 90.3 Seattle",
    "https://kexp-mp3-128.streamguys1.com/kexp128.mp3",
    "file_1709679470863.jpg",
  ),
  row(
    "/radioplayer_1635629336_62e9b40b6e",
    "SomaFM Drone Zone",
    "https://ice2.somafm.com/dronezone-128-mp3",
    "file_1709679470884.png",
  ),
  row(
    "/radioplayer_1635671591_19f0476509",
    "BBC World Service",
    "http://stream.live.vc.bbcmedia.co.uk/bbc_world_service",
    "file_1709679470866.png",
  ),
  row(
    "/radioplayer_1694710668_cef7df790b",
    "FIP",
    "https://icecast.radiofrance.fr/fip-midfi.mp3?id=radiofrance",
    "file_1709679470843.png",
  ),
  row(
    "/radioplayer_1635671143_22296b72cf",
    "NPO Radio 1",
    "http://icecast.omroep.nl/radio1-bb-mp3",
    "file_1709679470870.png",
  ),
  row(
    "/radioplayer_1635454984_6b724302b2",
    "Deutschlandfunk",
    "https://st01.sslstream.dlf.de/dlf/01/128/mp3/stream.mp3",
    "file_1709679470873.png",
  ),
  row(
    "/radioplayer_1635371344_297e6fba5b",
    "Radio Swiss Jazz",
    "http://stream.srg-ssr.ch/m/rsj/mp3_128",
    "file_1709679470876.jpg",
  ),
  row(
    "/radioplayer_1635629730_7e51e2167b",
    "SomaFM Secret Agent",
    "http://ice1.somafm.com/secretagent-128-mp3",
    "file_1709679470880.png",
  ),
  row(
    "/radioplayer_1635629335_ef585e5f4e",
    "France Inter",
    "https://icecast.radiofrance.fr/franceinter-midfi.mp3?id=radiofrance",
    "file_1709679470853.jpg",
  ),
  row(
    "/radioplayer_1635629719_3d2391cea4",
    "Deutschlandfunk Kultur",
    "https://st02.sslstream.dlf.de/dlf/02/128/mp3/stream.mp3",
    "file_1709679470889.jpg",
  ),
  row(
    "/radioplayer_1635671135_8382bfaf6c",
    "France Culture",
    "https://icecast.radiofrance.fr/franceculture-midfi.mp3?id=radiofrance",
    "file_1709679470893.png",
  ),
  row(
    "/radioplayer_1635671592_6a0f8c004b",
    "Radio Paradise (HTTP)",
    "http://stream.radioparadise.com/mp3-128",
    "file_1709679470897.png",
  ),
  row(
    "/radioplayer_1635716178_cb06e4c2d3",
    "SomaFM Lush",
    "http://ice1.somafm.com/lush-128-mp3",
    "file_1709679470901.png",
  ),
  row(
    "/radioplayer_1635671583_a6e4125e9b",
    "France Musique",
    "https://icecast.radiofrance.fr/francemusique-midfi.mp3?id=radiofrance",
    "file_1709679470905.png",
  ),
  row(
    "/radioplayer_1635671149_ba102f4969",
    "NPO Radio 2",
    "http://icecast.omroep.nl/radio2-bb-mp3",
    "file_1709679470911.png",
  ),
  row(
    "/radioplayer_1635671581_432c7f2456",
    "181.FM The Eagle",
    "http://listen.181fm.com:8052/;",
    "file_1709679470914.png",
  ),
  row(
    "/radioplayer_1694550322_195b8c2d88",
    "SomaFM Deep Space One",
    "https://ice2.somafm.com/deepspaceone-128-mp3",
    "file_1709679470921.png",
  ),
  row(
    "/radioplayer_1635671586_63aa594648",
    "Radio Paradise Mellow Mix",
    "http://stream.radioparadise.com/mellow-128",
    "file_1709679470946.png",
  ),
  row(
    "/radioplayer_1635671146_3fd120ec58",
    "WNYC 93.9 FM",
    "https://fm939.wnyc.org/wnycfm",
    "file_1709679470953.png",
  ),
  row(
    "/radioplayer_1635671147_9b681af325",
    "WQXR 105.9 FM",
    "https://stream.wqxr.org/wqxr",
    "file_1709679470951.jpg",
  ),
  row(
    "/radioplayer_1694550373_60b0984d26",
    "FluxFM",
    "http://streams.fluxfm.de/live/mp3-320/audio/",
    "file_1709679470925.jpg",
  ),
  row(
    "/radioplayer_1694550452_ac21ff18bc",
    "SomaFM Indie Pop Rocks!",
    "http://ice1.somafm.com/indiepop-128-mp3",
    "file_1709679470929.jpg",
  ),
  row(
    "/radioplayer_1635716180_e23b04069a",
    "Mouv'",
    "https://icecast.radiofrance.fr/mouv-midfi.mp3?id=radiofrance",
    "file_1709679470933.png",
  ),
  row(
    "/radioplayer_1635671584_4b7373024e",
    "NPO 3FM",
    "http://icecast.omroep.nl/3fm-bb-mp3",
    "file_1709679470937.png",
  ),
  row(
    "/radioplayer_1635716175_4d72b6a644",
    "Radio Paradise Rock Mix",
    "https://stream.radioparadise.com/rock-128",
    "file_1709679470948.png",
  ),
  row(
    "/radioplayer_1635629731_f9660704c3",
    "FluxFM Chillhop",
    "https://streams.fluxfm.de/Chillhop/mp3-320/audio/",
    "file_1709679470939.jpg",
  ),
  row(
    "/radioplayer_1635629728_e694e66d83",
    "FIP Rock",
    "https://icecast.radiofrance.fr/fiprock-midfi.mp3?id=radiofrance",
    "file_1709679470941.jpg",
  ),
  row(
    "/radioplayer_1635671587_3021e8126e",
    "BBC Radio 4",
    "http://stream.live.vc.bbcmedia.co.uk/bbc_radio_fourfm?",
    "file_1709679470958.jpg",
  ),
  row(
    "/radioplayer_1635629725_d3696e6faf",
    "SomaFM Underground 80s",
    "https://ice2.somafm.com/u80s-128-mp3?",
    "file_1709679470943.png",
  ),
  row(
    "/radioplayer_1635629726_c8f0f8bc05",
    "Dance Wave!",
    "https://dancewave.online:8443/;",
    "file_1709679470944.png",
  ),
  row(
    "/radioplayer_1635629723_19b761ef3f",
    "SomaFM Space Station Soma",
    "https://ice2.somafm.com/spacestation-128-mp3",
    "file_1709679470949.jpg",
  ),
  row(
    "/radioplayer_1635671142_4a6518cdf3",
    "SomaFM Beat Blender",
    "http://ice1.somafm.com/beatblender-128-mp3",
    "file_1709679470954.jpg",
  ),
  row(
    "/radioplayer_1635671589_eceb1d0310",
    "KCRW 89.9 FM",
    "https://kcrw.streamguys1.com/kcrw_192k_mp3_on_air",
    "file_1709679470956.jpg",
  ),
  row(
    "/radioplayer_1635716182_613916f401",
    "NPO Radio 5",
    "http://icecast.omroep.nl/radio5-bb-mp3",
    "file_1709679470960.png",
  ),
  row(
    "/radioplayer_1694550186_30903d9e22",
    "Radio Paradise World/Etc Mix",
    "https://stream.radioparadise.com/world-etc-128",
    "file_1709679470968.jpg",
  ),
  row(
    "/radioplayer_1635671580_cf78ee5354",
    "SomaFM Sonic Universe",
    "http://ice1.somafm.com/sonicuniverse-128-mp3",
    "file_1709679470971.jpg",
  ),
  row(
    "/radioplayer_1635671578_abbe51f728",
    "SomaFM Folk Forward",
    "http://ice1.somafm.com/folkfwd-128-mp3",
    "file_1709679470973.png",
  ),
  row(
    "/radioplayer_1694710572_f27c8c3bc6",
    "Nightwave Plaza",
    "https://radio.plaza.one/;",
    "file_1709679470975.png",
  ),
  row(
    "/radioplayer_1694716573_3988b6fc88",
    "BBC Radio 1",
    "http://stream.live.vc.bbcmedia.co.uk/bbc_radio_one",
    "file_1709679470978.jpg",
  ),
  row(
    "/radioplayer_1635716177_edd0f19b4e",
    "SomaFM Left Coast 70s",
    "http://ice1.somafm.com/seventies-128-mp3",
    "file_1709679470981.png",
  ),
]);

/** The text after the URL's last "/": the whole URL when it has none, empty when it ends in "/". */
export function streamFileName(url: string): string {
  // Without a "/", `lastIndexOf` gives -1, and adding 1 makes the slice start at 0, which returns
  // the whole text. With a "/" at the very end the slice starts at the text's length and is empty,
  // as for FluxFM. A query isn't cut off: FIP gives "fip-midfi.mp3?id=radiofrance", and Nightwave
  // Plaza gives just ";". A slash inside a query would count as the last one too.
  return url.slice(url.lastIndexOf("/") + 1);
}

/** `url` with its scheme, host and port replaced by `origin`; path and query kept. */
export function withStreamOrigin(url: string, origin: string | undefined): string {
  // Only `undefined` means that the stream keeps its own origin; every string goes through the
  // replacement below.
  if (origin === undefined) return url;
  const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, "");
  // The remaining text normally begins with its own "/", so slashes at the end of `origin` are
  // removed to avoid a double one: an origin ending in "//" and the rest "/wqxr" meet at a single
  // slash. A path inside `origin` is kept and comes before the stream's path.
  return origin.replace(/\/+$/, "") + rest;
}

/** The tile image's asset path: one folder per station, named like its route without "/". */
export function stationTileImage(station: StationRow): string {
  // `slice(1)` takes off the route's leading slash, which would otherwise put an empty segment
  // into the path. The first station gives
  // "downloaded_assets/radioplayer_1635370538_c0969bd969/file_1709679470849.jpg". The result has
  // no leading slash itself, so it is a relative path.
  return `downloaded_assets/${station.route.slice(1)}/${station.tileImage}`;
}
