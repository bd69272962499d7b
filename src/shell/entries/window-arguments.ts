/**
 * The command line of a window: its address carries the arguments as repeated "arg"
 * parameters, in order (…/?arg=multi_window&arg=2&arg=%7B…%7D).
 */
export function windowArguments(search: string): string[] {
  return new URLSearchParams(search).getAll('arg');
}
