/*
 * Follows the two information sections from the home page to a single entry and back: uses and
 * properties, then technical material. The first part checks the formatted text and pictures, that
 * the chosen tab survives the way back, and that harmful markup in a server answer is stripped.
 * The second records what the app passes to window.open and requests those addresses directly, to
 * see that a PDF really comes back. Stubs and routes are set before the page loads, and the shared
 * fixture's console check still applies when each test ends.
 */
import { expect, test } from "./fixtures";

/** Whether every picture under the locator has loaded with real pixels. */
const todasCargadas = (imgs: Element[]) =>
  imgs.length > 0 &&
  imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0);

test.describe("uses and properties", () => {
  test("home → MOLDURAS → an entry with its properties → back keeps MOLDURAS", async ({ page }) => {
    await page.goto("/");
    await page.locator("#home").getByRole("button", { name: "Usos y propiedades KMX" }).click();
    const lista = page.locator("#usos_propiedades");
    await expect(lista).toBeVisible();
    // BANDEJAS is the tab chosen on arrival, so finding MOLDURAS pressed at the end shows that the
    // choice was kept and not just the default.
    await expect(lista.getByRole("button", { name: "BANDEJAS", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(lista.locator(".item-info").first()).toContainText("Instalaciones industriales");

    await lista.getByRole("button", { name: "MOLDURAS", exact: true }).click();
    await expect(lista.getByRole("button", { name: "MOLDURAS", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(lista.getByRole("button", { name: "BANDEJAS", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    // A locator is looked up again at each use, so this one also serves after the return to the
    // list.
    const viviendas = lista.locator(".item-info", { hasText: "Viviendas" });
    // the description's markup is rendered, not shown as characters
    await expect(viviendas.locator(".item-info-descripcion b")).toHaveText("se integran");
    await viviendas.click();

    const uso = page.locator("#interior_usos_propiedades");
    await expect(uso).toBeVisible();
    await expect(uso.locator("#titulo-uso-propiedad")).toHaveText("Viviendas");
    await expect(uso.locator("#subtitulo-uso-propiedad")).toHaveText(
      "Instalaciones a la vista que no se notan",
    );
    await expect(uso.locator("#caracteristicas-uso-propiedad b")).toHaveText("blanco, gris y marrón");
    const anidada = uso.locator("#aplicaciones-uso-propiedad ul ul li");
    await expect(anidada).toHaveText("Separado de la energía en las multicanal.");
    // The computed style shows that the inner list is really nested: browsers draw second-level
    // bullets as circles, and a style reset would give another value.
    expect(await anidada.evaluate((li) => getComputedStyle(li).listStyleType)).toBe("circle");
    await expect(uso.locator(".uso-rotulo").first()).toHaveCSS("text-transform", "uppercase");

    const filas = uso.locator("#lista-propiedades li");
    await expect(filas).toHaveCount(3);
    await expect(filas.first().locator("b")).toHaveText("Tres colores");
    await expect(uso.locator("#img-uso-propiedad")).toBeVisible();
    // Pictures finish loading after they become visible, and evaluateAll does not wait, hence the
    // poll. todasCargadas runs inside the page, so it may use only its argument; it is false for
    // no pictures, since every() alone would be true for an empty list.
    await expect.poll(() => uso.locator("#img-uso-propiedad").evaluateAll(todasCargadas)).toBe(true);
    await expect.poll(() => filas.locator("img").evaluateAll(todasCargadas)).toBe(true);
    await expect(filas.first().locator("img")).toHaveCSS("width", "80px");

    await uso.getByRole("button", { name: "Volver" }).click();
    await expect(lista).toBeVisible();
    await expect(lista.getByRole("button", { name: "MOLDURAS", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The entry belongs to MOLDURAS, so the list itself, and not only the tab button, has kept the
    // choice.
    await expect(viviendas).toBeVisible();
  });

  test("hostile rich text renders nothing that runs; formatting and lists survive", async ({
    page,
    erroresConsola,
  }) => {
    // The first item is ordinary formatting that has to survive. The others each try another way
    // in: scripts, event handlers, script links (one with a leading space and mixed case), frames,
    // styles that cover or hide the page, outside resources and form actions. Those that run code
    // set the same flag, __pwned. The last item leaves its tags open, so it has to stay last or it
    // would swallow what follows.
    const hostil = [
      "<p>Texto <b>seguro</b></p><ul><li>uno<ul><li>dos</li></ul></li></ul>",
      "<script>window.__pwned=1</script>",
      `<img src=x onerror="window.__pwned=1">`,
      `<a href="javascript:window.__pwned=1">enlace</a>`,
      `<a href=" JaVaScRiPt:window.__pwned=1">otro</a>`,
      `<iframe src="javascript:parent.__pwned=1"></iframe>`,
      `<svg><animate onbegin="window.__pwned=1" attributeName="x" dur="1s"/></svg>`,
      `<style>body{display:none}</style><span style="position:fixed;inset:0;background:red">capa</span>`,
      `<link rel="stylesheet" href="https://evil.example/x.css">`,
      `<img src="https://evil.example/espia.png">`,
      `<form action="https://evil.example"><button formaction="javascript:window.__pwned=1">x</button></form>`,
      `<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>`,
    ].join("");
    // Only the entry's own request is answered here; the list before it still comes from the
    // server. Matching on the path alone ignores any query string.
    await page.route(
      (u) => u.pathname === "/API/uso_propiedades/ver_registro",
      (r) =>
        r.fulfill({
          json: {
            estado: 1,
            registros: {
              img: "",
              titulo: "Prueba",
              subtitulo: "",
              caracteristicas_generales: hostil,
              aplicaciones: "",
              estado_lista_propiedades: 0,
              lista_propiedades: [],
            },
          },
        }),
    );
    await page.goto("/");
    await page.locator("#home").getByRole("button", { name: "Usos y propiedades KMX" }).click();
    await page.locator("#usos_propiedades .item-info").first().click();
    const texto = page.locator("#caracteristicas-uso-propiedad");
    // Shows that the text was rendered at all; an empty element would pass the zero counts below
    // without proving anything.
    await expect(texto.locator("b")).toHaveText("seguro");
    await expect(texto.locator("ul ul li")).toHaveText("dos");
    // Clicked because a script address acts only when followed: had the href survived, the flag
    // would be set now.
    await texto.locator("a", { hasText: "enlace" }).click();
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // Checks the markup itself, so something stripped of its effect but left in the text also
    // fails. The search stays inside the text, as the screen may have buttons and pictures of its
    // own.
    for (const sel of [
      "script",
      "img",
      "iframe",
      "svg",
      "style",
      "link",
      "form",
      "button",
      "math",
      "[style]",
      "[onerror]",
      "a[href]",
    ]) {
      // The selector is passed as the message too, so a failure names the element that was left.
      await expect(texto.locator(sel), sel).toHaveCount(0);
    }
    // The hostile style sheet sets display:none on the body, which would show here.
    await expect(page.locator("body")).toBeVisible();
    // Parsing the fragment lets the page's policy report the inline styles and event handlers it
    // refuses (Chromium reports handlers fired even in the sanitiser's inert document); those reports
    // are expected here, anything else is not. That nothing ran is asserted above.
    const otros = erroresConsola.filter(
      (e) => !/^(Applying inline style|Executing inline event handler) violates/.test(e),
    );
    // Replaced in place: the fixture holds this same array and compares it with an empty one after
    // the test, so assigning a new array would change nothing there.
    erroresConsola.splice(0, erroresConsola.length, ...otros);
  });
});

test.describe("technical material", () => {
  test("home → an entry → FICHA TÉCNICA opens the PDF's address outside the app", async ({ page }) => {
    // Set before the first navigation so that the app finds the stub in place of the browser's own
    // function. No window opens, and the addresses stay in the page for evaluate to read.
    await page.addInitScript(() => {
      const abiertas: string[] = [];
      (window as { __abiertas?: string[] }).__abiertas = abiertas;
      window.open = (url?: string | URL) => {
        abiertas.push(String(url));
        return null;
      };
    });
    await page.goto("/");
    await page.locator("#home").getByRole("button", { name: "Descarga de material técnico" }).click();
    const lista = page.locator("#descarga_material_tecnico");
    await expect(lista.getByRole("button", { name: "BANDEJAS", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await lista.getByRole("button", { name: "Bandeja perforada" }).click();

    const entrada = page.locator("#interior_material_tecnico");
    await expect(entrada.locator("#nombre-material-tecnico")).toHaveText("Bandeja perforada");
    const enlaces = entrada.locator(".item-info");
    await expect(enlaces).toHaveText(["FICHA TÉCNICA", "ESPECIFICACIÓN TÉCNICA"]);
    await entrada.getByRole("button", { name: "FICHA TÉCNICA" }).click();
    const abiertas = await page.evaluate(() => (window as { __abiertas?: string[] }).__abiertas ?? []);
    // One tap must open one address, not two.
    expect(abiertas).toHaveLength(1);
    // The app may pass a relative or a full address; resolving it against the page's gives a
    // pathname to compare in both cases.
    const url = new URL(abiertas[0] ?? "", page.url());
    expect(url.pathname).toBe("/pdf/ficha-bandeja-perforada.pdf");

    const respuesta = await page.request.get(url.href);
    expect(respuesta.status()).toBe(200);
    expect(respuesta.headers()["content-type"]).toContain("application/pdf");
    // A PDF begins with these four characters, so an HTML page sent with the right status and type
    // would still fail. latin1 turns each byte into one character.
    expect((await respuesta.body()).subarray(0, 4).toString("latin1")).toBe("%PDF");

    // an entry with neither file offers no link; the name is that entry's
    await entrada.getByRole("button", { name: "Volver" }).click();
    await lista.getByRole("button", { name: "Bandeja de rejilla" }).click();
    await expect(entrada.locator("#nombre-material-tecnico")).toHaveText("Bandeja de rejilla");
    // A count of zero is also true while the entry is loading, so the loading sign must be gone
    // before the absence of links means anything.
    await expect(page.locator("#cargando")).toBeHidden();
    await expect(enlaces).toHaveCount(0);
  });

  test("MOLDURAS: an entry with only its /otros/ document opens it and it serves a PDF", async ({ page }) => {
    await page.addInitScript(() => {
      window.open = (url?: string | URL) => {
        (window as { __abierta?: string }).__abierta = String(url);
        return null;
      };
    });
    await page.goto("/");
    await page.locator("#home").getByRole("button", { name: "Descarga de material técnico" }).click();
    const lista = page.locator("#descarga_material_tecnico");
    await lista.getByRole("button", { name: "MOLDURAS", exact: true }).click();
    await lista.getByRole("button", { name: "Moldura decorativa" }).click();
    const entrada = page.locator("#interior_material_tecnico");
    // A document the entry lacks gets no link, so the single item is the specification, without
    // FICHA TÉCNICA before it.
    await expect(entrada.locator(".item-info")).toHaveText(["ESPECIFICACIÓN TÉCNICA"]);
    await entrada.getByRole("button", { name: "ESPECIFICACIÓN TÉCNICA" }).click();
    // With nothing opened this is empty and resolves to the page's own address, whose path fails
    // the check below.
    const abierta = await page.evaluate(() => (window as { __abierta?: string }).__abierta ?? "");
    const url = new URL(abierta, page.url());
    // Documents of this kind are served under /otros/ and not /pdf/, so this covers the second
    // folder.
    expect(url.pathname).toBe("/otros/especificacion-moldura-decorativa.pdf");
    const respuesta = await page.request.get(url.href);
    expect(respuesta.headers()["content-type"]).toContain("application/pdf");
    expect((await respuesta.body()).subarray(0, 4).toString("latin1")).toBe("%PDF");
  });
});
