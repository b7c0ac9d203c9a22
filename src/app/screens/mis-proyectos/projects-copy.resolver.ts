import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';
import type { ProyectoItem } from '../../models/proyecto';
import { ProjectsCopyService } from '../../services/refresh/projects-copy.service';

/** Route data key under which "Mis Proyectos" finds the stored copy of its list. */
export const PROJECTS_COPY_DATA = 'proyectosGuardados';

/**
 * Reads the stored copy while the screen's code is still on its way, so that the screen
 * can hold the list from its very first drawing.
 */
export const resolveProjectsCopy: ResolveFn<readonly ProyectoItem[] | null> = async () =>
  (await inject(ProjectsCopyService).read()) ?? null;
