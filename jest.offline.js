// Tests stay on this machine. firebase-admin, finding no project or credentials, would ask the
// Google Cloud metadata server (169.254.169.254) for both, and a developer's own gcloud login
// would be picked up as application default credentials: name the project, tell the Google
// libraries there is no metadata server, and point them at a gcloud folder that does not exist.
// The official emulators' hosts, when `firebase emulators:exec` set them, are kept.
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

process.env.GOOGLE_CLOUD_PROJECT ??= 'demo-kalvero';
process.env.GCLOUD_PROJECT ??= process.env.GOOGLE_CLOUD_PROJECT;
process.env.METADATA_SERVER_DETECTION = 'none';
process.env.CLOUDSDK_CONFIG = path.join(os.tmpdir(), 'kalvero-tests-no-gcloud');
delete process.env.GOOGLE_APPLICATION_CREDENTIALS;

// And should anything still try, its connection fails at once, naming where it meant to go.
// Core modules are shared by every test file of a worker: patch once.
const GUARD = Symbol.for('kalvero.offlineGuard');
if (!net.Socket.prototype[GUARD]) {
  const connect = net.Socket.prototype.connect;
  // The unspecified addresses, as a destination, reach this machine too.
  const loopback = (host) =>
    host === undefined ||
    host === 'localhost' ||
    host === '::1' ||
    host === '0.0.0.0' ||
    host === '::' ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    /^::ffff:127\./.test(host);
  net.Socket.prototype.connect = function (...args) {
    const first = args[0];
    const options = Array.isArray(first) ? first[0] : first;
    const target =
      options && typeof options === 'object'
        ? { host: options.host, port: options.port, path: options.path }
        : typeof first === 'string' && !/^\d+$/.test(first)
          ? { path: first }
          : { host: typeof args[1] === 'string' ? args[1] : undefined, port: first };
    if (target.path === undefined && !loopback(target.host)) {
      const error = new Error(
        `A test tried to reach ${target.host}:${target.port}, off this machine; tests stay on loopback.`,
      );
      error.code = 'EOFFLINETEST';
      process.nextTick(() => this.destroy(error));
      return this;
    }
    return connect.apply(this, args);
  };
  net.Socket.prototype[GUARD] = true;
}
