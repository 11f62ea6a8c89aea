/** One notice of one recipient, as the notification server keeps and sends it. */
export interface Destinatario {
  Des_Id: number;
  /** 1 or 2 pending, 3 read, 4 deleted. */
  Des_Estado: number;
  Men_Id: number;
  Men_Titulo: string;
  Men_Cuerpo: string;
  Men_Seccion: string;
  Men_IdReferencia: number | null;
  Men_URL: string;
  /** 'dd/MM/yyyy HH:mm', shown by the app as it comes. */
  Pus_FechaEnvio: string;
}

export interface KovraSlice {
  nextDesId: number;
  nextMenId: number;
  /** Each user's notices, newest first, by user id. */
  destinatarios: Record<string, Destinatario[]>;
}
