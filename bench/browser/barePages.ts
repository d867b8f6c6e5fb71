// Pages that do only the unavoidable part of what the app does, on the app's own origin, so that
// each of the app's figures has its limit measured beside it in the same browser and run.

/** One fetch of the whole catalogue and one parse, then its first row drawn. */
export function bareListPage(storeId: number): string {
  return page(`
    const started = performance.now();
    const answer = await fetch('/api/products.php?action=list&store_id=${storeId}', {
      credentials: 'include',
      headers: { Accept: 'application/json' },
    });
    const body = await answer.json();
    window.catalogue = body.data;
    const row = document.createElement('div');
    row.textContent = body.data[0].name;
    document.body.append(row);
    requestAnimationFrame(() => (window.listedIn = performance.now() - started));
  `);
}

/** The catalogue in a Map by barcode; Enter in the field looks the code up and draws a line. */
export function bareScanPage(storeId: number): string {
  return page(`
    const answer = await fetch('/api/products.php?action=list&store_id=${storeId}', { credentials: 'include' });
    const byCode = new Map();
    for (const product of (await answer.json()).data) byCode.set(product.barcode, product);
    const field = document.createElement('input');
    field.dataset.testid = 'kassa-barcode';
    const cart = document.createElement('div');
    cart.dataset.testid = 'kassa-cart';
    document.body.append(field, cart);
    field.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      const product = byCode.get(field.value.trim());
      const line = document.createElement('div');
      line.dataset.testid = 'cart-line-' + product.id;
      line.textContent = product.name + ' ' + product.price + ' UZS × 1';
      cart.append(line);
      field.value = '';
    });
    window.ready = true;
  `);
}

/** Static rows of the product list's height in a scrolling box: the display's own frame rate. */
export function bareRowsPage(): string {
  return page(`
    const box = document.createElement('div');
    box.id = 'rows';
    box.style.cssText = 'height:100vh;overflow-y:auto';
    for (let i = 0; i < 3000; i++) {
      const row = document.createElement('div');
      row.style.cssText = 'height:147px;margin-bottom:10px;background:#1c1c1c;color:#fff';
      row.textContent = 'Mahsulot ' + i;
      box.append(row);
    }
    document.body.append(box);
    window.ready = true;
  `);
}

function page(script: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#0a0a0a;color:#fff;font-family:sans-serif}</style></head>
<body><script type="module">${script}</script></body></html>`;
}
