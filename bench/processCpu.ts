// A server process's CPU time, read from /proc (Linux), for benchmarks that
// report what a piece of work cost the server rather than how long it took.
import { readFileSync } from "node:fs";

/** The process's user and system CPU time in milliseconds. */
export function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  // utime and stime are fields 14 and 15 of the whole line, in clock ticks (100 per second).
  return (Number(fields[11]) + Number(fields[12])) * 10;
}
