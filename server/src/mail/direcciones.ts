import { domainToASCII } from "node:url";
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
 * The mailbox an address reaches, for counting: the one the relay delivers to. A quoted local part
 * names the same mailbox as its text unquoted (a relay takes `"ana+1"@x.cl` as `ana+1@x.cl`), a `+tag` is delivered by most mail systems to the mailbox without it, and letter case and the
 * domain's spelling (Unicode or punycode) do not matter. Merging two mailboxes that are in fact distinct
 * only makes their limit stricter.
 */
export function buzon(direccion: string): string {
  const arroba = direccion.lastIndexOf("@");
  let parte = direccion.slice(0, arroba);
  if (parte.length >= 2 && parte.startsWith('"') && parte.endsWith('"')) {
    parte = parte.slice(1, -1).replace(/\\(.)/gu, "$1");
  }
  const dominio = direccion.slice(arroba + 1).toLowerCase();
  return `${parte.replace(/\+.*$/su, "")}@${domainToASCII(dominio) || dominio}`.toLowerCase();
}
