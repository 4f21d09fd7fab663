// Installs what the project's commands need and a fresh machine lacks.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function installNodeModules() {
  const marker = "node_modules/.package-lock.json";
  if (!existsSync(marker) || statSync("package-lock.json").mtimeMs > statSync(marker).mtimeMs) {
    run("npm", ["ci", "--no-audit", "--no-fund"]);
  }
}

const onPath = (program) =>
  program.startsWith("/")
    ? existsSync(program)
    : spawnSync("sh", ["-c", 'command -v "$1"', "sh", program], { stdio: "ignore" }).status === 0;

/** What the edge runs on: nginx with its JavaScript module, and Icecast. */
export const edgePackages = {
  nginx: "/usr/sbin/nginx",
  "libnginx-mod-http-js": "/usr/lib/nginx/modules/ngx_http_js_module.so",
  icecast2: "icecast2",
};

/**
 * Installs the Debian packages whose programs are missing, through apt-get when running as
 * root; otherwise stops at once with the command that would install them.
 * `packages` maps a package to the program it provides (or a file, by its absolute path).
 */
export function installDebianPackages(packages) {
  const missing = Object.entries(packages)
    .filter(([, program]) => !onPath(program))
    .map(([name]) => name);
  if (missing.length === 0) return;
  const install = ["apt-get", "install", "-y", "--no-install-recommends", ...missing];
  if (process.getuid?.() !== 0) {
    console.error(
      `The tests need ${missing.join(", ")}. Install with:\n  sudo ${install.join(" ")}`,
    );
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update"], { env });
  run(install[0], install.slice(1), { env });
}
