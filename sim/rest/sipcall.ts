import { json } from '../http.ts';
import type { Router } from '../router.ts';

export function registerSipCallRoutes(router: Router): void {
  router.add('GET', '/v1/sipcall/list', () => json(200, { data: [] }));
}
