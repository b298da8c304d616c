import fp from "fastify-plugin";
import { Barrido } from "../almacen/archivos.js";
import { crearMailer, type Mailer, type OpcionesMailer } from "../mail/mailer.js";

declare module "fastify" {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export interface OpcionesCorreo extends OpcionesMailer {
  /** Replaces the mailer the other options describe: tests hand in one that records. */
  mailer?: Mailer | undefined;
  /** Outbox files are removed after this long, like the downloads. */
  retencionMs?: number;
}

export default fp<OpcionesCorreo>(
  async (app, { mailer, retencionMs = 24 * 3_600_000, ...opciones }) => {
    const elegido = mailer ?? crearMailer(opciones);
    app.decorate("mailer", elegido);
    const barrido = new Barrido(
      [{ dir: opciones.outboxDir, archivo: /^[0-9TZ]+-[0-9a-f]{8}\.eml$/, temporal: /^\..+\.eml\.tmp$/ }],
      {
        retencionMs,
        alFallar: (err) => app.log.warn({ err }, "no se pudieron borrar correos vencidos del outbox"),
      },
    );
    app.addHook("onReady", async () => {
      // Without a relay the app still says "Correo Enviado": whoever runs the server must know.
      if (!mailer && !opciones.smtpUrl) {
        app.log.warn(`Correo: sin servidor SMTP; los correos se guardan en ${opciones.outboxDir}`);
      }
      await barrido.iniciar();
    });
    app.addHook("onClose", async () => {
      barrido.detener();
      elegido.cerrar();
    });
  },
  { name: "correo" },
);
