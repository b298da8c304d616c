/** How many actions of each key are running; a key at `max` gets no more until one ends. */
export class EnCurso {
  private readonly cuenta = new Map<string, number>();

  constructor(private readonly max: number) {}

  async ejecutar<T>(clave: string, accion: () => Promise<T>, lleno: () => T): Promise<T> {
    const n = this.cuenta.get(clave) ?? 0;
    if (n >= this.max) return lleno();
    this.cuenta.set(clave, n + 1);
    try {
      return await accion();
    } finally {
      const resto = (this.cuenta.get(clave) ?? 1) - 1;
      if (resto > 0) this.cuenta.set(clave, resto);
      else this.cuenta.delete(clave);
    }
  }
}
