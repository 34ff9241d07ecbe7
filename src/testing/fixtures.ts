import type { AppContainer } from '../providers/app-context';
import { testContainer } from './container';

/** The signed-in worker of the app's tests, as the API writes an employee. */
export const employeeJson = {
  id: 1,
  employee_no: 'A1001',
  name: '王芳',
  avatar_url: null,
  employment_status: 'on_duty',
  hire_date: null,
};

/** A container whose store holds a remembered session of `employeeJson`, as after a sign-in. */
export async function rememberedSession(
  container: AppContainer = testContainer(),
): Promise<AppContainer> {
  await container.store.write('employee_token', 'tok');
  await container.store.write('employee_profile_cache', JSON.stringify(employeeJson));
  return container;
}

/** A promise the test settles when it chooses: a server answer or a step held back until then. */
export function held() {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
