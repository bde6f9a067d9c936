// A seeded generator, so scattered decoration lands in the same place on every
// build and an unchanged picture renders to the same bytes (and stays cached).
export function seeded(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}
