/*
 * Merges three modules' action tables into one lookup by name.
 */
import type { ActionHandler } from './context';
import { fieldActions } from './fields';
import { profileActions } from './profile';
import { workActions } from './work';

/**
 * In a Map, a name such as `constructor` finds no inherited member; on duplicate keys the later
 * spread wins.
 */
const ACTIONS: ReadonlyMap<string, ActionHandler> = new Map(
  Object.entries({ ...workActions, ...fieldActions, ...profileActions }),
);

export function findAction(name: string): ActionHandler | undefined {
  return ACTIONS.get(name);
}
