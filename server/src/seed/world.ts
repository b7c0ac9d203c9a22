import { writeDemoImages } from './demo-images';
import type { ImageNames } from './image-names';
import { DEMO_TRADERS, type DemoTrader } from './demo-traders';
import { DEMO_PROFILES, DEMO_PROJECTS, type DemoProfile, type DemoProject } from './demo-world';

/**
 * Everything a fresh data folder is seeded with: who can sign in, their
 * profiles, the projects with their forms, routes and registry values, and how
 * the logos and maps those records name are drawn into the images folder.
 */
export interface World {
  traders: readonly DemoTrader[];
  profiles: readonly DemoProfile[];
  projects: readonly DemoProject[];
  /** Writes every project's logo and every route's map under the names given. */
  writeImages(imagesDir: string, projects: readonly DemoProject[], names: ImageNames): void;
}

/** The world a new server starts with: a few traders and hand-written projects. */
export const DEMO_WORLD: World = {
  traders: DEMO_TRADERS,
  profiles: DEMO_PROFILES,
  projects: DEMO_PROJECTS,
  writeImages: writeDemoImages,
};
