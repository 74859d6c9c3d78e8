/*
 * Checks that the titles table and the route list agree and that pageTitle builds the expected
 * text.
 */
import { ROUTES } from './routes';
import { pageTitle, ROUTE_TITLES } from './titles';

describe('page titles', () => {
  it('every route has a title of its own, in Portuguese, before the app name', () => {
    const titles = ROUTES.map(([name]) => pageTitle(name));
    // A set drops duplicates, so two routes sharing a title would make it smaller than the list.
    expect(new Set(titles).size).toBe(ROUTES.length);
    expect(Object.keys(ROUTE_TITLES).sort()).toEqual(ROUTES.map(([name]) => name).sort());
    expect(pageTitle('Login')).toBe('Entrar – app_qdr');
    expect(pageTitle('ChamadoList')).toBe('Chamados – app_qdr');
    expect(pageTitle('SincList')).toBe('Sincronização – app_qdr');
  });

  it('before a route is known, the page has the app name alone', () => {
    expect(pageTitle(undefined)).toBe('app_qdr');
  });
});
