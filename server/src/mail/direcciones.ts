import MailComposer from "nodemailer/lib/mail-composer";

/**
 * Whether the mail library sends to exactly this address. It rewrites some quoted local parts
 * (`"a>,<v@evil.cl>,<b"@x.cl` goes out as `"a , v@evil.cl , b"@x.cl`): another mailbox than the one the
 * customer typed and the limits counted.
 */
export function direccionIntacta(direccion: string): boolean {
  const sobre = new MailComposer({ from: "x@example.com", to: { name: "", address: direccion } })
    .compile()
    .getEnvelope();
  // The domain may come back lower-cased or in punycode: the same mailbox. The local part must not change.
  return sobre.to.length === 1 && local(sobre.to[0] ?? "") === local(direccion);
}

function local(direccion: string): string {
  return direccion.slice(0, direccion.lastIndexOf("@"));
}

/** Addresses outside ASCII need a relay that offers SMTPUTF8. */
export function fueraDeAscii(direccion: string): boolean {
  for (let i = 0; i < direccion.length; i++) if (direccion.charCodeAt(i) > 0x7f) return true;
  return false;
}

/**
 * The mailbox an address reaches, for counting: case-folded, and without a `+tag`, which most mail
 * systems deliver to the same mailbox. A quoted local part is taken as it is.
 */
export function buzon(direccion: string): string {
  const parte = local(direccion);
  const sinEtiqueta = parte.startsWith('"') ? parte : parte.replace(/\+.*$/, "");
  return `${sinEtiqueta}${direccion.slice(parte.length)}`.toLowerCase();
}
