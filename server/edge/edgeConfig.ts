import path from "node:path";

/** A station the edges carry: the key of its `/relay/<key>` path and its stream address. */
export interface EdgeStation {
  readonly key: string;
  readonly url: string;
}

export interface Address {
  readonly host: string;
  readonly port: number;
}

/** The relay's limits, held by the front for every listener. */
export interface EdgeCaps {
  readonly maxConcurrent: number;
  readonly maxPerClient: number;
  /** Time allowed for a station's answer to start (ms). */
  readonly connectTimeout: number;
  /** Time a stream may send nothing before it is given up (ms). */
  readonly idleTimeout: number;
  /** Time a listener may take nothing before it is dropped (ms). */
  readonly readRateWindow: number;
  /** Seconds a refused listener is asked to wait. */
  readonly retryAfter: number;
}

/** The headers the app's own server sends, by kind of answer. */
export interface FrontHeaders {
  /** On every file. */
  readonly files: Readonly<Record<string, string>>;
  /** On pages (answers of type text/html) besides. */
  readonly pages: Readonly<Record<string, string>>;
  /** Cache-Control by path prefix, the first that matches, else `defaultCacheControl`. */
  readonly cacheRules: readonly { readonly prefix: string; readonly cacheControl: string }[];
  readonly defaultCacheControl: string;
  /** On every relayed answer and every refusal of the relay. */
  readonly relay: Readonly<Record<string, string>>;
}

export interface EdgePlan {
  /** The folder the configs name for logs, temporary files and process ids. */
  readonly dir: string;
  /** The built app. */
  readonly appRoot: string;
  readonly front: Address;
  /** Where the front reaches each edge; each edge listens there. */
  readonly edges: readonly Address[];
  /** Where an edge reaches its hop, on its own machine. */
  readonly hop: Address;
  readonly stations: readonly EdgeStation[];
  /** The paths that answer with the app's page, its `file`; every other path is its own file. */
  readonly pages: { readonly paths: readonly string[]; readonly file: string };
  readonly caps: EdgeCaps;
  readonly headers: FrontHeaders;
  /** The edges' source, relay and admin password: nobody but the edges' operator sends to them. */
  readonly secret: string;
  /** The certificates the hop trusts when it speaks TLS to a station. */
  readonly trustedCertificates: string;
  /** A name server the hop asks for stations' addresses; absent, only literal addresses work. */
  readonly resolver?: string;
  /** As root, the unprivileged accounts nginx's workers and Icecast run as. */
  readonly runAs?: { readonly nginx: string; readonly icecast: { user: string; group: string } };
}

/** Content types a station's stream may carry, as the relay admits them. */
export const audioTypePattern = "^(audio/|application/(ogg|octet-stream)|video/(mp4|webm))";

/** Long enough never to be reached: it lets the front tell a stream that stops from one that ends. */
const endlessLength = "1000000000000000";

export const njsModule = "/usr/lib/nginx/modules/ngx_http_js_module.so";
export const mimeTypes = "/etc/nginx/mime.types";

/** A value in nginx's double quotes, where `$` would start a variable. */
function nginxString(value: string): string {
  if (/["\\$]/.test(value) || [...value].some((char) => char < " ")) {
    throw new Error(`"${value}" cannot be written into an nginx config`);
  }
  return `"${value}"`;
}

function xml(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

const hostPort = ({ host, port }: Address) =>
  host.includes(":") ? `[${host}]:${port}` : `${host}:${port}`;
const seconds = (ms: number) => `${Math.max(1, Math.ceil(ms / 1000))}s`;
const regexEscape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

function checkKeys(stations: readonly EdgeStation[]) {
  for (const { key } of stations) {
    if (!/^[A-Za-z0-9_-]+$/.test(key))
      throw new Error(`the station key "${key}" is not a plain name`);
  }
}

function checkPagePaths(paths: readonly string[]) {
  for (const page of paths) {
    if (!/^\/[A-Za-z0-9_./-]*$/.test(page)) throw new Error(`the page path "${page}" is not plain`);
  }
}

function tempPaths(dir: string, name: string): string {
  return ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]
    .map((kind) => `  ${kind}_temp_path ${path.join(dir, "tmp", name, kind)};`)
    .join("\n");
}

/** `streams`: the streams one engine carries at most, each a connection in and one out. */
function mainContext(plan: EdgePlan, name: string, streams: number): string {
  return [
    plan.runAs ? `user ${plan.runAs.nginx};` : "",
    "worker_processes auto;",
    `worker_rlimit_nofile ${streams * 2 + 1024};`,
    `pid ${path.join(plan.dir, "run", `${name}.pid`)};`,
    `error_log ${path.join(plan.dir, "logs", `${name}-error.log`)} warn;`,
    `events { worker_connections ${streams * 2 + 512}; }`,
  ]
    .filter(Boolean)
    .join("\n");
}

function addHeaders(headers: Readonly<Record<string, string>>, indent: string): string {
  return Object.entries(headers)
    .map(([name, value]) => `${indent}add_header ${name} ${nginxString(value)} always;`)
    .join("\n");
}

/** How an engine reaches the stations: names, time limits and the certificates it trusts. */
function stationReach(plan: EdgePlan, indent: string): string {
  const { caps } = plan;
  return [
    ...(plan.resolver ? [`resolver ${plan.resolver} valid=300s;`, "resolver_timeout 5s;"] : []),
    `proxy_connect_timeout ${seconds(caps.connectTimeout)};`,
    `proxy_read_timeout ${seconds(caps.idleTimeout)};`,
    "proxy_ssl_server_name on;",
    "proxy_ssl_verify on;",
    "proxy_ssl_verify_depth 4;",
    `proxy_ssl_trusted_certificate ${plan.trustedCertificates};`,
  ]
    .map((line) => indent + line)
    .join("\n");
}

/**
 * The front: the built app with the app server's headers, and `/relay/<key>` of the table's
 * stations hashed over the edges, so each station's listeners meet on one edge.
 */
export function frontConfig(plan: EdgePlan): string {
  checkKeys(plan.stations);
  checkPagePaths(plan.pages.paths);
  const { caps, headers } = plan;
  const keys = plan.stations.map((station) => station.key).join("|");
  const pageMaps = Object.values(headers.pages).map(
    (value, index) =>
      `  map $sent_http_content_type $page_header_${index} {\n    "~^text/html" ${nginxString(value)};\n    default "";\n  }`,
  );
  const pageHeaders = Object.keys(headers.pages)
    .map((name, index) => `      add_header ${name} $page_header_${index} always;`)
    .join("\n");
  const cacheMap = [
    "  map $uri $cache_control {",
    ...headers.cacheRules.map(
      (rule) => `    "~^${regexEscape(rule.prefix)}" ${nginxString(rule.cacheControl)};`,
    ),
    `    default ${nginxString(headers.defaultCacheControl)};`,
    "  }",
  ].join("\n");
  const stationUrls = [
    "  map $uri $station_url {",
    ...plan.stations.map(
      ({ key, url }) => `    ${nginxString(`/relay/${key}`)} ${nginxString(new URL(url).href)};`,
    ),
    "  }",
  ].join("\n");
  const relayHeaders = addHeaders(headers.relay, "      ");
  const fileHeaders = addHeaders(headers.files, "      ");
  // The front's own answers are plain text, whatever the extension of the path.
  const plainText = "      types { }\n      default_type text/plain;";
  const staticFiles = `      if ($request_method !~ ^(GET|HEAD)$) {
        return 405;
      }
${fileHeaders}
      add_header Cache-Control $cache_control always;
${pageHeaders}`;
  return `load_module ${njsModule};
${mainContext(plan, "front", caps.maxConcurrent)}
http {
  js_import gate from ${path.join(plan.dir, "audio-gate.js")};
  include ${mimeTypes};
  default_type application/octet-stream;
  types { application/manifest+json webmanifest; }
  charset utf-8;
  server_tokens off;
  sendfile on;
  gzip_static on;
  access_log ${path.join(plan.dir, "logs", "front-access.log")};
${tempPaths(plan.dir, "front")}
${pageMaps.join("\n")}
${cacheMap}
${stationUrls}
  limit_conn_zone $binary_remote_addr zone=per_address:10m;
  limit_conn_zone $server_name zone=all_listeners:1m;
  upstream edges {
    hash $edge_mount consistent;
${plan.edges.map((edge) => `    server ${hostPort(edge)} max_fails=1 fail_timeout=5s;`).join("\n")}
  }
  server {
    listen ${hostPort(plan.front)};
    root ${plan.appRoot};
    error_page 404 @not_found;
    error_page 405 @not_allowed;
    location ~ /\\. {
      return 404;
    }
    # The app's page at each of its routes.
    location ~ "^(${plan.pages.paths.map(regexEscape).join("|")})$" {
${staticFiles}
      try_files ${plan.pages.file} =404;
    }
    location / {
${staticFiles}
      try_files $uri =404;
    }
    location @not_found {
${plainText}
${fileHeaders}
      return 404 "Not found\\n";
    }
    location @not_allowed {
${plainText}
${fileHeaders}
      add_header Allow "GET, HEAD" always;
      return 405 "Only GET and HEAD\\n";
    }
    # The stations of the table, each by its own key; nothing else is relayed.
    location ~ "^/relay/(${keys})$" {
      set $edge_mount /$1;
${plainText}
${relayHeaders}
      if ($request_method != GET) {
        add_header Allow GET always;
${relayHeaders.replace(/^/gm, "  ")}
        return 405 "Only GET\\n";
      }
      limit_conn per_address ${caps.maxPerClient};
      limit_conn all_listeners ${caps.maxConcurrent};
      limit_conn_status 503;
      error_page 503 = @busy;
      proxy_intercept_errors on;
      recursive_error_pages on;
      error_page 400 401 403 404 500 502 504 = @unavailable;
      proxy_pass http://edges$edge_mount;
      proxy_pass_request_headers off;
      proxy_set_header Icy-MetaData $http_icy_metadata;
      proxy_buffering off;
      proxy_connect_timeout ${seconds(caps.connectTimeout)};
      proxy_read_timeout ${seconds(caps.idleTimeout)};
      send_timeout ${seconds(caps.readRateWindow)};
      proxy_next_upstream error timeout;
      # Only the stream's type and its icy- headers pass, as from the app's relay.
      js_header_filter gate.streamHeaders;
${Object.keys(headers.relay)
  .map((name) => `      proxy_hide_header ${name};`)
  .join("\n")}
    }
    location /relay/ {
${plainText}
${relayHeaders}
      return 404 "Not found\\n";
    }
    location @busy {
${plainText}
${relayHeaders}
      add_header Retry-After ${caps.retryAfter} always;
      return 503 "Busy\\n";
    }
    # The edge has no stream: the listener gets the station's own refusal if it has one, as it
    # gets from the app's relay, else 502. The station is asked once, for its answer's head only.
    location @unavailable {
      set $station $station_url;
      auth_request /relay-station;
      auth_request_set $station_status $upstream_status;
      error_page 401 403 500 = @refused;
${plainText}
${relayHeaders}
      js_content gate.stationAnswer;
    }
    location @refused {
${plainText}
${relayHeaders}
      js_content gate.stationAnswer;
    }
    location = /relay-station {
      internal;
      proxy_pass $station;
      proxy_pass_request_headers off;
      proxy_pass_request_body off;
${stationReach(plan, "      ")}
    }
  }
}
`;
}

/**
 * The hop an edge pulls every station from, over plain http: it speaks TLS to https stations,
 * refuses redirects (it cannot tell where they lead) and anything but audio.
 */
export function hopConfig(plan: EdgePlan): string {
  checkKeys(plan.stations);
  const locations = plan.stations.map(
    (station) => `    location = /${station.key} {
      set $station ${nginxString(new URL(station.url).href)};
      proxy_pass $station;
      js_header_filter gate.audioOnly;
      js_body_filter gate.dropRefused;
    }`,
  );
  return `load_module ${njsModule};
${mainContext(plan, "hop", plan.stations.length * plan.edges.length)}
http {
  server_tokens off;
  access_log ${path.join(plan.dir, "logs", "hop-access.log")};
${tempPaths(plan.dir, "hop")}
  js_import gate from ${path.join(plan.dir, "audio-gate.js")};
  js_var $refused 0;
  map $upstream_http_content_type $station_audio {
    "~*${audioTypePattern}" 1;
    default 0;
  }
  server {
    listen ${hostPort(plan.hop)};
    proxy_buffering off;
    proxy_pass_request_headers off;
    proxy_set_header Icy-MetaData 1;
    proxy_set_header User-Agent $http_user_agent;
${stationReach(plan, "    ")}
    proxy_intercept_errors on;
    error_page 300 301 302 303 305 307 308 = @refused;
${locations.join("\n")}
    location / {
      return 404 "Not found\\n";
    }
    location @refused {
      return 502 "The station is unavailable\\n";
    }
  }
}
`;
}

/**
 * The engines' filters. At the hop, an answer that is not audio reaches the edge as no stream at
 * all. At the front, a stream keeps only the headers a player needs and the relay's own; the
 * edge's stated length only lets the front cut a stream that stops, and the listener gets none.
 */
export function audioGate(relayHeaderNames: readonly string[]): string {
  const kept = JSON.stringify([
    "content-type",
    ...relayHeaderNames.map((name) => name.toLowerCase()),
  ]);
  return `var kept = ${kept};
function audioOnly(r) {
  if (r.variables.station_audio !== "1") {
    r.variables.refused = "1";
    delete r.headersOut["Content-Type"];
  }
}
function dropRefused(r, data, flags) {
  if (r.variables.refused === "1") r.sendBuffer("", { last: true });
  else r.sendBuffer(data, flags);
}
function stationAnswer(r) {
  var status = Number((r.variables.station_status || "").split(/[,:] */).pop());
  if (status >= 400 && status <= 599) r.return(status, "The station refused the stream\\n");
  else r.return(502, "The station is unavailable\\n");
}
function streamHeaders(r) {
  Object.keys(r.headersOut).forEach(function (name) {
    var lower = name.toLowerCase();
    if (lower.indexOf("icy-") !== 0 && kept.indexOf(lower) < 0) delete r.headersOut[name];
  });
}
export default { audioOnly, dropRefused, stationAnswer, streamHeaders };
`;
}

/**
 * One edge: an on-demand relay of each station from the hop, its ICY metadata passed on, so a
 * station has one connection from each edge whatever the number of its listeners there.
 */
export function edgeConfig(plan: EdgePlan, index: number): string {
  checkKeys(plan.stations);
  const edge = plan.edges[index];
  if (!edge) throw new Error(`there is no edge ${index + 1}`);
  const secret = xml(plan.secret);
  const relays = plan.stations.map(
    ({ key }) => `  <relay>
    <server>${xml(plan.hop.host)}</server>
    <port>${plan.hop.port}</port>
    <mount>/${key}</mount>
    <local-mount>/${key}</local-mount>
    <on-demand>1</on-demand>
    <relay-shoutcast-metadata>1</relay-shoutcast-metadata>
  </relay>
  <mount type="normal">
    <mount-name>/${key}</mount-name>
    <http-headers><header name="Content-Length" value="${endlessLength}" /></http-headers>
  </mount>`,
  );
  const log = path.join(plan.dir, "logs", `edge-${index + 1}`);
  const owner = plan.runAs?.icecast;
  return `<icecast>
  <location>Tolvane edge ${index + 1}</location>
  <admin>edge@localhost</admin>
  <hostname>${xml(edge.host)}</hostname>
  <!-- A relay that failed to start is set up again this often (s): a station back from a fall is
       carried again within seconds, not minutes. -->
  <master-update-interval>2</master-update-interval>
  <limits>
    <clients>${plan.caps.maxConcurrent + 16}</clients>
    <sources>${plan.stations.length + 2}</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>${Math.ceil(plan.caps.idleTimeout / 1000)}</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${secret}</source-password>
    <relay-password>${secret}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${secret}</admin-password>
  </authentication>
  <listen-socket><port>${edge.port}</port><bind-address>${xml(edge.host)}</bind-address></listen-socket>
${relays.join("\n")}
  <fileserve>0</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${xml(log)}</logdir>
    <webroot>/usr/share/icecast2/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security>
    <chroot>0</chroot>
    ${owner ? `<changeowner><user>${xml(owner.user)}</user><group>${xml(owner.group)}</group></changeowner>` : ""}
  </security>
</icecast>
`;
}

/** Every file of a plan, by its name in the plan's folder. */
export function edgeFiles(plan: EdgePlan): Map<string, string> {
  const files = new Map<string, string>([
    ["front.conf", frontConfig(plan)],
    ["hop.conf", hopConfig(plan)],
    ["audio-gate.js", audioGate(Object.keys(plan.headers.relay))],
  ]);
  plan.edges.forEach((_, index) => files.set(`edge-${index + 1}.xml`, edgeConfig(plan, index)));
  return files;
}
