import net from 'node:net'
import type { FastifyRequest } from 'fastify'
import type { ServiceConfig } from './config.js'

/** A host as it is written in an address: IPv6 literals go in brackets. */
function hostInAddress(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

const trustedProxies = new WeakMap<ServiceConfig, net.BlockList>()

/** Whether the request came through a proxy that `TRUST_PROXY` names. */
function viaTrustedProxy(config: ServiceConfig, request: FastifyRequest): boolean {
  if (config.trustProxy === true) return true
  if (config.trustProxy === false) return false
  let list = trustedProxies.get(config)
  if (!list) {
    list = new net.BlockList()
    for (const entry of config.trustProxy) {
      const [address, prefix] = entry.split('/')
      const family = net.isIPv6(address) ? 'ipv6' : 'ipv4'
      if (prefix) list.addSubnet(address, Number(prefix), family)
      else list.addAddress(address, family)
    }
    trustedProxies.set(config, list)
  }
  const remote = request.socket.remoteAddress ?? ''
  return list.check(remote, net.isIPv6(remote) ? 'ipv6' : 'ipv4')
}

/**
 * The full address of a path on this service, for pictures that the app shows directly (a phone
 * app inside a native shell cannot resolve a bare path). Built from `PUBLIC_URL`; else, behind a
 * proxy named by `TRUST_PROXY`, from the forwarded host and scheme; else from the address the
 * service listens on. Never from a `Host` header nobody vouches for, which would let a request
 * choose the addresses written into the replies.
 */
export function addressOf(request: FastifyRequest, path: string): string {
  const { config, listenAddress } = request.server.context
  if (config.publicUrl) return `${config.publicUrl}${path}`
  if (viaTrustedProxy(config, request)) return `${request.protocol}://${request.host}${path}`
  return `${listenAddress ?? `http://${hostInAddress(config.host)}:${config.port}`}${path}`
}
