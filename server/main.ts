import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { descriptorWarning, readDescriptorLimit } from './connections.ts';
import { isDatabaseEmpty } from './db/index.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_SIGN_INS } from './demo.ts';
import { seedDemo } from './seed.ts';

async function main(): Promise<void> {
  const descriptors = readDescriptorLimit();
  const config = loadConfig(process.env, descriptors);
  const app = await buildApp(config);
  let seeded = false;
  if (config.seedDemo && (await isDatabaseEmpty(app.db))) {
    await seedDemo(app.db, { password: config.demoPassword });
    seeded = true;
  }
  const address = await app.listen({ host: config.host, port: config.port });
  const appBuilt = existsSync(resolve(config.staticDir, 'index.html'));

  const lines = [`Zarnova server: ${address}  (API ${address}/api/v1/, media ${address}/media/)`];
  lines.push(
    appBuilt ? `Ilova: ${address}/` : `Ilova yig'ilmagan (${config.staticDir} yo'q): faqat API ishlaydi.`,
  );
  lines.push(`Ma'lumotlar bazasi: ${app.db.location}${seeded ? " (demo ma'lumotlar yozildi)" : ''}`);
  if (config.seedDemo) {
    // A changed demo password is a secret of that install and is not echoed.
    const password =
      config.demoPassword === DEFAULT_DEMO_PASSWORD
        ? `parol: ${DEFAULT_DEMO_PASSWORD}`
        : 'parol: DEMO_PASSWORD sozlamasidagi';
    lines.push(`Demo kirishlar (${password}):`);
    for (const a of DEMO_SIGN_INS) lines.push(`  ${a.phone}  ${a.first_name} ${a.last_name} — ${a.label}`);
  }
  const warning = descriptorWarning(config.maxConnections, descriptors);
  if (warning) lines.push(warning);
  console.log(lines.join('\n'));

  const stop = async (signal: string) => {
    app.log.info({ signal }, 'stopping');
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
