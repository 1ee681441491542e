// Request ids of the phone bridge, one counter for every call answered by id; never reused.
let last = 0;

export function nextId(): string {
  return String(++last);
}
