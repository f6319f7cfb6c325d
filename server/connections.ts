import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { BlockList, isIPv6 } from 'node:net';

/** Descriptors kept for everything but connections: the database and its journal, logs, uploads. */
const DESCRIPTOR_RESERVE = 128;

/** The process's (soft) limit on open files, or null when it cannot be read. */
export function readDescriptorLimit(): number | null {
  try {
    const found = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (found) return found[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(found[1]);
  } catch {
    // Not Linux: ask the shell, which inherits this process's limit.
  }
  try {
    const text = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim();
    if (text === 'unlimited') return Number.MAX_SAFE_INTEGER;
    return /^\d+$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

/** Connections that fit under the limit: each may hold a file open (a picture on its way) besides its socket. */
export function connectionsFor(descriptorLimit: number): number {
  return Math.floor((descriptorLimit - DESCRIPTOR_RESERVE) / 2);
}

/** The start text's warning when the limit cannot hold the connection cap, else null. */
export function descriptorWarning(maxConnections: number, descriptorLimit: number | null): string | null {
  if (descriptorLimit === null || connectionsFor(descriptorLimit) >= maxConnections) return null;
  const needed = maxConnections * 2 + DESCRIPTOR_RESERVE;
  return `Diqqat: ochiq fayllar chegarasi (ulimit -n) ${descriptorLimit}, MAX_CONNECTIONS=${maxConnections} uchun kamida ${needed} kerak. Chegarani oshiring yoki MAX_CONNECTIONS ni kamaytiring.`;
}

function proxyList(proxies: string[]): BlockList {
  const list = new BlockList();
  for (const entry of proxies) {
    const [address, prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
}

/**
 * At most `max` connections at once, and at most `perAddress` from one client address; a
 * connection beyond either is closed as soon as it is accepted, so that the process never runs
 * out of descriptors and an address holding many idle connections cannot keep the others out.
 * A trusted proxy carries many clients' connections and is held only by the global cap.
 */
export function limitConnections(
  server: Server,
  caps: { max: number; perAddress: number; trustedProxies: string[] },
): void {
  server.maxConnections = caps.max;
  const proxies = proxyList(caps.trustedProxies);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const raw = socket.remoteAddress;
    if (!raw) return;
    const address = raw.startsWith('::ffff:') ? raw.slice(7) : raw;
    if (proxies.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')) return;
    const count = open.get(address) ?? 0;
    if (count >= caps.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
