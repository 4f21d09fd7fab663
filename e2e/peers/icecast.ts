import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { accepts, freePort } from "../../server/ports.ts";

/** A mount to feed: the test MP3 as it is, or encoded to Ogg Vorbis or Ogg Opus. */
export interface IcecastMount {
  mount: string;
  format?: "mp3" | "vorbis" | "opus";
  /** The title an Ogg stream carries in its comments. */
  title?: string;
  /** Listeners this mount takes before it refuses more; the server's option by default. */
  maxListeners?: number;
}

const formats = {
  mp3: ["-c", "copy", "-content_type", "audio/mpeg", "-f", "mp3"],
  vorbis: ["-c:a", "libvorbis", "-b:a", "96k", "-content_type", "application/ogg", "-f", "ogg"],
  opus: ["-c:a", "libopus", "-b:a", "64k", "-content_type", "audio/ogg", "-f", "ogg"],
} as const;

/** A real Icecast 2.4 server (Debian's icecast2), each mount fed the test MP3 by ffmpeg. */
export interface IcecastPeer {
  origin: string;
  port: number;
  /** Sets a mount's song title through the server's admin request. */
  setTitle(mount: string, title: string): Promise<void>;
  /** The listeners a mount has now, as the server's admin listing counts them. */
  listeners(mount: string): Promise<number>;
  /** Ends the server, as a crash or restart would: its listeners' streams simply end. */
  stop(): Promise<void>;
  /** Starts the server again on the same port; answers once it accepts connections. */
  start(): Promise<void>;
  /** Waits until every mount has its source again. */
  mountsReady(): Promise<void>;
  /** Waits until no listener is connected to `mount` any more. */
  mountIdle(mount: string): Promise<void>;
  close(): Promise<void>;
}

const tone = fileURLToPath(new URL("../fixtures/tone.mp3", import.meta.url));
const sourcePassword = "tolvane-source";
const adminPassword = "tolvane-admin";

/** Listeners of `mount` in an Icecast admin listing ("listmounts"). */
export function listenersIn(listing: string, mount: string): number {
  const source = listing.split("<source ").find((part) => part.startsWith(`mount="${mount}"`));
  return Number(/<listeners>(\d+)<\/listeners>/.exec(source ?? "")?.[1] ?? 0);
}

/** The program's path, or a failure that says how to install it. */
function program(name: string, pkg: string): string {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
  } catch {
    throw new Error(
      `${name} is not installed, and the tests against a real Icecast need it: ` +
        `apt-get install ${pkg} (npm test installs it when it runs as root)`,
    );
  }
}

async function until(what: string, check: () => Promise<boolean>, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Icecast: ${what} did not happen in ${timeout} ms`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

interface IcecastOptions {
  /** Lets pages of other origins read the stream's icy- headers. */
  exposeIcyHeaders?: boolean;
  /** Listeners each mount takes before it refuses more, as a full station does. */
  maxListeners?: number;
  /** Connections the server takes in all, listeners and sources; 100 by default, as Icecast's. */
  clients?: number;
}

function config(
  port: number,
  dir: string,
  user: { name: string; group: string } | undefined,
  mounts: readonly IcecastMount[],
  { exposeIcyHeaders = false, maxListeners, clients = 100 }: IcecastOptions,
) {
  // Operators who want pages to read the stream's headers add this one.
  const expose = exposeIcyHeaders
    ? `<header name="Access-Control-Expose-Headers" value="icy-br, icy-genre, icy-name, icy-metaint, icy-url, icy-pub" />`
    : "";
  const limits = mounts
    .map(({ mount, maxListeners: own = maxListeners }) =>
      own === undefined
        ? ""
        : `<mount type="normal"><mount-name>${mount}</mount-name><max-listeners>${own}</max-listeners></mount>`,
    )
    .join("");
  return `<icecast>
  <location>Tolvane tests</location>
  <admin>tests@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>${clients}</clients>
    <sources>16</sources>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
    <source-timeout>10</source-timeout>
  </limits>
  <authentication>
    <source-password>${sourcePassword}</source-password>
    <admin-user>admin</admin-user>
    <admin-password>${adminPassword}</admin-password>
  </authentication>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <http-headers><header name="Access-Control-Allow-Origin" value="*" />${expose}</http-headers>
  ${limits}
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${dir}/log</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security>
    <chroot>0</chroot>
    ${user ? `<changeowner><user>${user.name}</user><group>${user.group}</group></changeowner>` : ""}
  </security>
</icecast>
`;
}

/** Starts Icecast on a free port with a config of its own and feeds each of `mounts`. */
export async function startIcecast(
  feeds: readonly (string | IcecastMount)[],
  options: IcecastOptions = {},
): Promise<IcecastPeer> {
  const mounts = feeds.map((feed) => (typeof feed === "string" ? { mount: feed } : feed));
  const icecast = program("icecast2", "icecast2");
  const ffmpeg = program("ffmpeg", "ffmpeg");
  const dir = mkdtempSync(path.join(tmpdir(), "tolvane-icecast-"));
  mkdirSync(path.join(dir, "log"));
  // As root, Icecast runs as its own user, who must be able to write its log folder.
  let user: { name: string; group: string } | undefined;
  if (process.getuid?.() === 0) {
    const id = (flag: string) =>
      execFileSync("id", [flag, "icecast2"], { encoding: "utf8" }).trim();
    user = { name: "icecast2", group: id("-gn") };
    chownSync(dir, Number(id("-u")), Number(id("-g")));
    chownSync(path.join(dir, "log"), Number(id("-u")), Number(id("-g")));
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const configFile = path.join(dir, "icecast.xml");
  writeFileSync(configFile, config(port, dir, user, mounts, options));

  let server: ChildProcess | undefined;
  let sources: ChildProcess[] = [];

  const feed = ({ mount, format = "mp3", title }: IcecastMount) =>
    spawn(
      ffmpeg,
      [
        ...["-hide_banner", "-loglevel", "error", "-nostdin"],
        // At the file's own pace, for ever.
        ...["-re", "-stream_loop", "-1", "-i", tone, "-map_metadata", "-1"],
        ...(title === undefined ? [] : ["-metadata", `title=${title}`]),
        ...formats[format],
        ...["-ice_name", "Tolvane test station"],
        `icecast://source:${sourcePassword}@127.0.0.1:${port}${mount}`,
      ],
      { stdio: "ignore" },
    );

  const admin = (query: string) =>
    fetch(`${origin}/admin/${query}`, {
      headers: { Authorization: `Basic ${btoa(`admin:${adminPassword}`)}` },
    });

  const mountsLive = async () => {
    const response = await admin("listmounts").catch(() => undefined);
    if (!response?.ok) return false;
    const text = await response.text();
    return mounts.every(({ mount }) => text.includes(`mount="${mount}"`));
  };

  const peer: IcecastPeer = {
    origin,
    port,
    async setTitle(mount, title) {
      // Sent as UTF-8, as source clients send it; Icecast converts it to the mount's charset.
      const query = new URLSearchParams({ mount, mode: "updinfo", song: title, charset: "UTF-8" });
      const response = await admin(`metadata?${query}`);
      if (!response.ok) throw new Error(`Icecast refused the title: ${response.status}`);
    },
    async listeners(mount) {
      const response = await admin("listmounts");
      return listenersIn(await response.text(), mount);
    },
    async start() {
      const child = spawn(icecast, ["-c", configFile], { stdio: ["ignore", "ignore", "pipe"] });
      let failure = "";
      child.stderr!.on("data", (chunk: Buffer) => (failure += chunk.toString()));
      server = child;
      await until("accepting connections", async () => {
        if (child.exitCode !== null) throw new Error(`icecast2 exited: ${failure}`);
        return accepts(port);
      });
      sources = mounts.map(feed);
    },
    async mountsReady() {
      await until("every mount live", mountsLive);
    },
    async mountIdle(mount) {
      await until(`${mount} without listeners`, async () => {
        const response = await admin(`listclients?mount=${encodeURIComponent(mount)}`);
        return /<Listeners>0<\/Listeners>/.test(await response.text());
      });
    },
    async stop() {
      const running = [server, ...sources].filter((child) => child !== undefined);
      for (const child of running) child.kill("SIGTERM");
      await Promise.all(running.map(exited));
      server = undefined;
      sources = [];
    },
    async close() {
      await peer.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  try {
    await peer.start();
    await peer.mountsReady();
  } catch (error) {
    await peer.close();
    throw error;
  }
  return peer;
}
