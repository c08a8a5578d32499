// Element access for tests under `noUncheckedIndexedAccess`: a missing element fails with a message
// that says which, instead of a TypeError further down.

/** Element `index` of `list`; a negative index counts from the end. */
export function at<T>(list: readonly T[], index: number): T {
  const item = list.at(index);
  if (item === undefined) throw new Error(`expected an element at ${index}, the list has ${list.length}`);
  return item;
}
