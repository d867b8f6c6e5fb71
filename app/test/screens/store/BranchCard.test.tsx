import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Branch } from '../../../src/models/Branch';
import { BranchCard } from '../../../src/screens/store/BranchCard';

const listed = Branch.fromJson({
  id: 7,
  branch_name: 'Chilonzor',
  address: 'Bunyodkor 12',
  branch_type: 'hub',
  status: 'renovating',
  workers: 2,
  products: 5,
});

describe('BranchCard', () => {
  const actions = { switchTo: () => {}, edit: () => {}, stop: () => {} };
  const render = (branch: Branch, canManage: boolean) =>
    renderToStaticMarkup(<BranchCard branch={branch} canManage={canManage} actions={actions} />)
      .replaceAll(/<ion-icon[^>]*><\/ion-icon>/g, '')
      .replaceAll('&#x27;', "'");

  it('shows the type, status, stats and "kod yo\'q" for an empty code', () => {
    const html = render(listed, false);
    expect(html).toContain('ID: #7 · Taqsimot markazi');
    expect(html).toContain("Ta'mirlanmoqda");
    expect(html).toContain("kod yo'q");
    expect(html).toContain('2 xodim');
    expect(html).toContain('5 tovar');
    expect(html).toContain('Bunyodkor 12');
    expect(html).not.toContain('rr-branch-info"><span></span>');
    expect(html).toContain('role="button"');
    expect(html).not.toContain('Tahrirlash');
  });

  it('offers managers edit and stop, or enable for a stopped branch that cannot be tapped', () => {
    expect(render(listed, true)).toMatch(/Tahrirlash.*To'xtatish/);
    const stopped = Branch.fromJson({ id: 8, branch_name: 'Eski', status: 'inactive', is_current: true });
    const html = render(stopped, true);
    expect(html).toContain('Faoliyatda emas');
    expect(html).toContain('FAOL');
    expect(html).toMatch(/Tahrirlash.*Yoqish/);
    expect(html).not.toContain("To'xtatish");
    expect(html).not.toContain('role="button"');
  });
});
