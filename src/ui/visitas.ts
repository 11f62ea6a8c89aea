/** Visits to a publication, recorded by the publications feature; a notice opened is one too. */
export interface VisitasPort {
  publicacionGuardarVisita(pubId: number): void;
}
