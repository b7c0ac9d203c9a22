import { WholeNumber } from './ids';

/** A project as the server sends it. */
export interface Proyecto {
  id: WholeNumber;
  nombre: string;
  /** Image source of the logo, kept and used unchanged. */
  logo: string;
  cliente: string;
  readonly [extra: string]: unknown;
}

/** A stored project: a row of `proyectos`. */
export type ProyectoRow = {
  id: number;
  nombre: string | null;
  logo: string | null;
  cliente: string | null;
};

/** A project row as the project lists show it: the logo is an address, never an image. */
export interface ProyectoItem {
  readonly id: unknown;
  readonly nombre: string;
  readonly logo: string;
  readonly cliente: string;
}
