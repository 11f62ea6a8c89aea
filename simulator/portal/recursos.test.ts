/*
 * Checks the Spanish text bundle as a running simulator serves it over HTTP. One fetch in
 * beforeAll fills the shared bundle, and the tests then look up dotted keys in it. The expected
 * keys come from a written list plus names taken from the menu seed and the two state lists, so a
 * screen or state added there needs a text here as well. The last test makes its own request for a
 * file name that does not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESTADOS_RECORRIDO, ESTADOS_REGISTRO_DISPOSITIVO } from '../../src/core/texts/bundle.es-CL';
import { startTestSimulator, type TestSimulator } from '../testkit';
import { todosLosRecursosDeMenu } from './seed';

// Every key the app reads, by section; a dotted key is nested maps.
const KEYS: Record<string, string> = {
  general:
    'Actualizar Atencion Beneficios Borrar Buscar Busqueda Cancelar Cerrar Desde Encuesta Enviar ErrorServicio Eventos Filtrar FormatoFechaHora Guardar Hasta Hola Home No NohayEventos NotFound Nueva QueremosSaber Si Telefonos TextoPub TodasCategorias TodoDia Token_Invalido UdNoTieneNot UpdateApp VerOpciones Visitas Volver Votar',
  mensajes:
    'Aceptar AgedadoVencimiento AsistenciaAgendada AsistenciaConfirmada Cancelar ConfirmaAsistencia ConfirmaVencimiento ConsultaEnviada FotoSeleccionada FotoYaCargada GraciasVotar IngresarDesc SeElimNot SeMarcaranNotLeidas SeleccionaValor TextoCaracteres ValoracionEnviada VencimientoAgendado YaValoraste YaVotaste',
  login:
    'Codigo DNI ErrorCamposRequeridos ErrorCodigoMobile ErrorEmpresa ErrorPermisosPlugins ErrorUsuarioMobile Ingresar ModificarDatosLogin Telefono Validar VuelveIntentar',
  home: 'Cancelar Establecer MiPerfil VersionApp Fotos.AgregarFoto Fotos.TomarFotoCamara Fotos.TomarFotoGaleria Menu.Contacto Menu.MisFichadas Menu.Objetivos Menu.Recorrido',
  webExterna: 'kovra.politicas.Link',
  calendario: 'Agendar Asistire Hoy Mes Notas Semana Todos',
  publicaciones: 'Genera',
  farmacias: 'DeTurno Horario',
  telefonos: 'Datos Llamar',
  reclamos:
    'Derivado Desestimado Escriba Finalizado Pendiente Realizar RealizarConsulta Respondido Seccionfotos SeleccioneTipo TextoConsultas Ticket UstedNoTieneReclamos',
  documentos: 'DocumentoVacio NoHayDocumentos TiposDocumentos',
  encuestas:
    'Recorrido.Cadena Recorrido.Cliente Recorrido.ConRuta Recorrido.DatosRequeridos Recorrido.DatosRequeridosSync Recorrido.Encuesta Recorrido.ImagenApaisada Recorrido.MaximoImagenes Recorrido.MsjConeccion Recorrido.MsjEliminarFoto Recorrido.MsjSincronizacion Recorrido.MsjSincronizacionOK Recorrido.NuevoRecorrido Recorrido.Objetivo Recorrido.Observaciones Recorrido.Respuesta Recorrido.SinRuta',
  zanpor:
    'Entrada Error_GPS Error_Servicio Fichada_Descripcion Fichada_OK Fichada_UltimaFecha Fichar Objetivos_Descripcion Salida SinDatos',
  localDetalle: 'localDateFiltro',
  relevamientoDetalle: 'placeholderTextArea',
  Supervisores:
    'fichada.Obs fichada.anterior fichada.confirmDeleteFranco fichada.confirmDeleteNovedad fichada.deleteFranco fichada.deleteNovedad fichada.dni fichada.egreso fichada.egresoError fichada.egresoExitoso fichada.fecha fichada.fechaHora fichada.fichada fichada.fichar fichada.franco fichada.futuro fichada.grafico fichada.hoy fichada.ingresoError fichada.ingresoExitoso fichada.novedad fichada.nuevaFichada fichada.nuevoFranco fichada.titulo genericos.error.errorDispositivo genericos.error.errorGps genericos.error.errorInternoServidor genericos.error.relevamientoDetalle genericos.exito.ok genericos.exito.relevamientoDetalle localDetalle.Ausente localDetalle.AusenteNovedad localDetalle.Franco localDetalle.Presente localDetalle.SinPersona localDetalle.personasInexistentes localDetalle.titulo novedad.fechaDesde novedad.fechaHasta novedad.observacion novedad.seleccione novedad.tipoNovedad novedad.titulo panelControl.ausentes panelControl.cobertura panelControl.etiquetaEncontradas panelControl.sinLocales panelControl.titulo relevamiento.sinRelevamientos relevamiento.titulo relevamientoDetalle.capturarFoto relevamientoDetalle.fotoGaleria relevamientoDetalle.guardarRelevamiento',
};

/**
 * Walks one level per dot, so "home.Fotos.AgregarFoto" goes through home and Fotos to the text. A
 * missing step gives undefined, which the later steps pass along instead of throwing. Arrays are
 * refused, and hasOwn keeps inherited names such as "constructor" from counting as texts.
 */
function lookup(bundle: unknown, dotted: string): unknown {
  return dotted.split('.').reduce<unknown>((node, key) => {
    if (node === null || typeof node !== 'object' || Array.isArray(node)) return undefined;
    return Object.hasOwn(node, key) ? (node as Record<string, unknown>)[key] : undefined;
  }, bundle);
}

/**
 * Expands each section's space-separated list into full paths: "DeTurno Horario" under farmacias
 * becomes farmacias.DeTurno and farmacias.Horario. A key must therefore contain no space.
 */
function allKeys(): string[] {
  const keys = Object.entries(KEYS).flatMap(([section, list]) =>
    list.split(' ').map((k) => `${section}.${k}`),
  );
  // Some of these, such as home.Menu.Objetivos, are also in the written list; a repeat does no
  // harm beyond showing twice if the text is missing.
  keys.push(...todosLosRecursosDeMenu().map((r) => `home.Menu.${r}`));
  keys.push(...ESTADOS_REGISTRO_DISPOSITIVO.map((s) => `login.${s}`));
  keys.push(...ESTADOS_RECORRIDO.map((s) => `encuestas.Recorrido.${s}`));
  return keys;
}

describe('text resources bundle', () => {
  // Both are set once in beforeAll and only read by the tests, so the tests do not depend on their
  // order.
  let t: TestSimulator;
  let bundle: Record<string, unknown>;

  beforeAll(async () => {
    t = await startTestSimulator();
    // asked for without any Authorization header, as the app does
    const res = await fetch(`${t.site}api/Usuario/GetRecursos/recursos.es-CL.json`);
    // Checked before parsing, so a refused request shows up as a wrong status and not as a JSON
    // error.
    expect(res.status).toBe(200);
    bundle = (await res.json()) as Record<string, unknown>;
  });
  // Returning the result of stop() lets vitest wait for it if it is a promise.
  afterAll(() => t.stop());

  it('holds a non-empty text for every key the app reads', () => {
    // Gathers the failing keys instead of stopping at the first, so one run names all the gaps. A
    // text of blanks alone counts as missing.
    const missing = allKeys().filter((k) => {
      const v = lookup(bundle, k);
      return typeof v !== 'string' || v.trim() === '';
    });
    expect(missing).toEqual([]);
  });

  it('holds the incident save texts keyed by result code, the negative ones too (a list cannot)', () => {
    const table = lookup(bundle, 'Supervisores.novedad.saveError') as Record<string, unknown>;
    expect(Array.isArray(table)).toBe(false);
    // Object.keys puts "0" and "1" ahead of the negative keys, whatever order they were written
    // in. The sort compares text, where "-" comes before digits, hence this sequence.
    expect(Object.keys(table).sort()).toEqual(['-1', '-2', '-3', '0', '1']);
    expect(Object.values(table).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    expect(table['1']).toMatch(/registrada/);
  });

  it('names the date format and the session text', () => {
    expect(lookup(bundle, 'general.FormatoFechaHora')).toBe('dd/MM/yyyy HH:mm');
    expect(lookup(bundle, 'general.Token_Invalido')).toBe('Su sesión ha expirado. Ingrese nuevamente.');
    // The text must keep its {0} placeholder; the rest of the wording is free.
    expect(lookup(bundle, 'zanpor.Fichada_UltimaFecha')).toContain('{0}');
  });

  it('answers an unknown file name with 404 and the status text', async () => {
    const res = await fetch(`${t.site}api/Usuario/GetRecursos/recursos.xx-XX.json`);
    // Comparing the pair shows both the code and the status text when either is wrong.
    expect([res.status, res.statusText]).toEqual([404, 'Recursos_NoEncontrados']);
  });
});
