// A fresh world: the core seed first, then every other server/seed/*.ts by name.
import { discover } from './discover'
import { emptyWorld, type World, type WorldOptions } from './world'

export interface SeedModule {
  seed(world: World): void
}

export async function createWorld(opts: WorldOptions = {}): Promise<World> {
  const world = emptyWorld(opts)
  for (const { name, mod } of await discover<SeedModule>('seed', ['core'])) {
    if (typeof mod.seed !== 'function') throw new Error(`server/seed/${name}.ts exports no seed(world)`)
    mod.seed(world)
  }
  return world
}
