// @ts-check
// Which other origins' pages may call the API: the server's own origin always,
// others only when configured (QELO_CORS_ORIGINS).

/**
 * @param {object} options
 * @param {string} options.url the address the server listens at
 * @param {string} [options.publicUrl] the address the app reaches it at, when another
 * @param {string[]} [options.corsOrigins]
 */
export function createCors({ url, publicUrl, corsOrigins = [] }) {
  const allowed = new Set([new URL(publicUrl ?? url).origin, ...corsOrigins.map(o => new URL(o).origin)])
  /**
   * Sets the CORS headers of an API answer.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  return function applyCors(req, res) {
    const requestOrigin = req.headers.origin
    res.setHeader('Vary', 'Origin')
    if (requestOrigin && allowed.has(requestOrigin)) {
      res.setHeader('Access-Control-Allow-Origin', requestOrigin)
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, xx-token, xx-device-type')
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    }
  }
}
