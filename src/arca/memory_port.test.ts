/*
 * Runs the shared port contract on `MemoryPort`; reopening means a new port over the same
 * `MemoryDisk`.
 */
import { MemoryDisk, MemoryPort } from './memory_port';
import { describePortContract } from './testing/port_contract';

describePortContract('memory', async () => {
  const disk = new MemoryDisk();
  return { port: new MemoryPort(disk), dir: '/data', reopen: async () => new MemoryPort(disk) };
});
