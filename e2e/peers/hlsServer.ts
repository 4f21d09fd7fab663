import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Peer } from "./peer.ts";
import { accepts, freePort } from "../../server/ports.ts";

const tone = fileURLToPath(new URL("../fixtures/tone.mp3", import.meta.url));
const nginx = "/usr/sbin/nginx";

/** nginx serving an HLS playlist of the test tone, with no CORS headers, as many servers do. */
export interface HlsServer extends Peer {
  /** The playlist's path on the server. */
  playlistPath: string;
}

function config(dir: string, port: number): string {
  return `worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 64; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${dir}/www;
  }
}
`;
}

/** Makes the playlist with ffmpeg (AAC in MPEG-TS, 2 s segments) and serves it with nginx. */
export async function startHlsServer(): Promise<HlsServer> {
  const dir = mkdtempSync(path.join(tmpdir(), "tolvane-hls-"));
  const www = path.join(dir, "www");
  const playlistPath = "/live.m3u8";
  let child: ChildProcess | undefined;
  const close = async () => {
    const running = child;
    child = undefined;
    if (running && running.exitCode === null) {
      await new Promise<void>((done) => {
        running.once("exit", () => done());
        running.kill("SIGTERM");
      });
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    execFileSync("mkdir", ["-p", www]);
    execFileSync("ffmpeg", [
      ...["-hide_banner", "-loglevel", "error", "-nostdin"],
      ...["-stream_loop", "3", "-i", tone, "-map_metadata", "-1"],
      ...["-c:a", "aac", "-b:a", "64k", "-f", "hls", "-hls_time", "2"],
      ...["-hls_list_size", "0", "-hls_playlist_type", "vod"],
      path.join(www, playlistPath.slice(1)),
    ]);
    // nginx's workers read the files as an unprivileged user.
    chmodSync(dir, 0o755);
    chmodSync(www, 0o755);
    for (const file of readdirSync(www)) chmodSync(path.join(www, file), 0o644);
    const port = await freePort();
    writeFileSync(path.join(dir, "nginx.conf"), config(dir, port));
    const started = spawn(
      nginx,
      ["-p", dir, "-e", path.join(dir, "error.log"), "-c", path.join(dir, "nginx.conf")],
      { stdio: "ignore" },
    );
    child = started;
    const end = Date.now() + 15_000;
    while (!(await accepts(port))) {
      if (started.exitCode !== null) throw new Error(`nginx exited with ${started.exitCode}`);
      if (Date.now() > end) throw new Error("nginx did not accept connections in 15 s");
      await new Promise((done) => setTimeout(done, 20));
    }
    return { origin: `http://127.0.0.1:${port}`, playlistPath, close };
  } catch (error) {
    await close();
    throw error;
  }
}
