/** The side menu's entries, in the order shown. */
export interface AppPage {
  readonly title: string;
  readonly url: string;
  /** Base icon name; drawn as "-outline" on iOS and "-sharp" elsewhere. */
  readonly icon: string;
}

export const appPages: readonly AppPage[] = [
  { title: 'Mis Proyectos', url: 'mis-proyectos', icon: 'rocket' },
  { title: 'Proyectos Disponibles', url: 'proyectos-disponibles', icon: 'paper-plane' },
  { title: 'Mi Perfil', url: 'mi-perfil', icon: 'person-circle' },
  { title: 'Reportes sin enviar', url: 'reportes-sin-enviar', icon: 'cloud-upload' },
];
