// The stand-in backend's data lives in memory. Each area registers how to (re)build its part,
// so a reset returns every area to its seeded state.

type Seeder = () => void

const seeders: Seeder[] = []

export function onReset(seed: Seeder): void {
  seeders.push(seed)
  seed()
}

export function resetStore(): void {
  for (const seed of seeders) seed()
}
