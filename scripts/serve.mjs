// Small static file server for the built game (make play, browser tests). Loopback only.
import http from "node:http";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

/** The one byte range of a "bytes=a-b", "bytes=a-" or "bytes=-n" request header: [first, last], none
 *  for no header or one this server does not answer in part (several ranges), "bad" when unsatisfiable. */
export function byteRange(h, size) {
  if (typeof h !== "string") return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(h.trim());
  // Null makes the server ignore the header and send the whole file with status 200.
  if (!m || (m[1] === "" && m[2] === "")) return null;
  let start, end;
  if (m[1] === "") {
    const n = Number(m[2]);
    if (n === 0) return "bad";
    // A suffix counts from the end: "bytes=-200" of 1000 bytes gives 800 to 999. A suffix longer
    // than the file starts at 0.
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // Both ends are inclusive, so the last byte is size - 1: "bytes=900-2000" of 1000 bytes
    // becomes 900 to 999.
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || end < start) return "bad";
  return [start, end];
}

/** Serve `root` on 127.0.0.1:`port` (0 = any free port). Resolves to { server, url }. */
export function serve(root, port = 0) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let rel;
    try {
      // Decoding throws on a malformed escape such as %zz; the request is then treated as one for
      // the root page.
      rel = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      rel = "/";
    }
    // The leading dot keeps the path relative; a bare "/x" would make resolve discard base. The
    // separator in the test below stops a sibling such as dist-old from matching dist.
    let file = path.resolve(base, "." + rel);
    // never step outside the served folder
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403);
      res.end();
      return;
    }
    // A folder without an index.html fails the stat below and ends as 404.
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, "index.html");
    fs.stat(file, (err, st) => {
      if (err || !st.isFile()) {
        res.writeHead(404, { "content-type": "text/plain" });
        res.end("not found");
        return;
      }
      const head = {
        "content-type": TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
        "cache-control": "no-store",
        "accept-ranges": "bytes",
      };
      const range = byteRange(req.headers.range, st.size);
      if (range === "bad") {
        res.writeHead(416, { ...head, "content-range": `bytes */${st.size}` });
        res.end();
        return;
      }
      // Without a range the whole file is sent. For an empty file end is -1, so the length below
      // comes out as 0.
      const [start, end] = range ?? [0, st.size - 1];
      res.writeHead(range ? 206 : 200, {
        ...head,
        "content-length": String(Math.max(0, end - start + 1)),
        ...(range ? { "content-range": `bytes ${start}-${end}/${st.size}` } : {}),
      });
      // HEAD gets the same headers without a body. An empty file must stop here too, since a read
      // stream does not accept an end of -1.
      if (req.method === "HEAD" || st.size === 0) {
        res.end();
        return;
      }
      // The headers are already out when a read error arrives, so the status can no longer change;
      // cutting the connection shows the client that the body is incomplete.
      fs.createReadStream(file, { start, end })
        .on("error", () => res.destroy())
        .pipe(res);
    });
  });
  return new Promise((resolve, reject) => {
    // A failure to listen, such as a port in use, rejects the promise so the caller can report it.
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const addr = server.address();
      resolve({ server, url: `http://127.0.0.1:${addr.port}/` });
    });
  });
}

// Runs just when this module is the script itself; play.mjs imports serve and starts it with its
// own folder and port.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? "dist";
  const port = Number(process.env.PORT ?? 8080);
  serve(root, port).then(
    ({ url }) => console.log(`Zanvelo is being served at ${url}  (Ctrl+C stops)`),
    (e) => {
      console.error(`cannot serve on port ${port}: ${e.message} (set PORT=... to choose another)`);
      process.exit(1);
    },
  );
}
