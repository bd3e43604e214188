/** List helpers of the shell. */

/** Exchanges the first element and the element at the index, in place. */
export function listSwapByIndex<T>(list: T[], index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`Index out of range: ${index} (length ${list.length})`);
  }
  const first = list[0];
  list[0] = list[index];
  list[index] = first;
}

export function randomElementFromList<T>(list: readonly T[]): T {
  if (list.length === 0) throw new RangeError('randomElementFromList: the list is empty');
  return list[Math.floor(Math.random() * list.length)];
}
