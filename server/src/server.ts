import { networkInterfaces } from "node:os";
import { buildApp } from "./app";
import { serverConfig } from "./config";
import { registerRoutes } from "./routes";

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => a!.address);
}

const app = await buildApp({
  staticDir: serverConfig.staticDir,
  logger: { level: process.env.LOG_LEVEL ?? "info" },
  routes: (instance) => registerRoutes(instance, { dbPath: serverConfig.dbPath }),
});
await app.listen({ port: serverConfig.port, host: serverConfig.host });
const { port } = serverConfig;
console.log(`\nVerselume is running. Open on a phone or a phone-sized browser window:`);
console.log(`  http://localhost:${port}/`);
for (const address of lanAddresses()) console.log(`  http://${address}:${port}/`);
