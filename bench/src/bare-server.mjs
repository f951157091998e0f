/**
 * The ceiling the back end's reads are held against: Fastify with one JSON route and nothing else, in
 * a process of its own so that its memory is comparable too. Plain JavaScript, so that it runs under
 * Node as the compiled back end does, without a loader's own memory and start-up.
 */
import Fastify from "fastify";

const app = Fastify({ logger: false });
app.get("/", async () => ({ hello: "world" }));
await app.listen({ port: Number(process.env.PORT ?? 0), host: "127.0.0.1" });
const address = app.server.address();
process.stdout.write(`${typeof address === "object" && address ? address.port : ""}\n`);
