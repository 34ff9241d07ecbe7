import { DecodeError } from '../json';
import type { ApiClient } from '../network/api-client';
import { apiGuard, readData } from '../network/api-client';
import { ApiConstants } from '../network/api-constants';
import { isTransportError } from '../network/api-exception';
import { type Employee, readEmployee } from './employee';
import type { SessionStorage } from './session-storage';

/** The device name every sign-in reports. */
export const loginDeviceName = 'Android';

/** Sign-in, the current worker and sign-out, on a client of its own without the 401 hook. */
export class AuthService {
  constructor(
    private readonly client: ApiClient,
    private readonly storage: SessionStorage,
  ) {}

  login(employeeNo: string | null, name: string): Promise<Employee> {
    return apiGuard(async () => {
      const body: Record<string, string> = { name };
      if (employeeNo) body.employee_no = employeeNo;
      body.device_name = loginDeviceName;
      const data = readData(await this.client.post(ApiConstants.authLogin, body));
      const token = data.token;
      if (typeof token !== 'string') throw new DecodeError('login answer without a token');
      // The token is kept before the employee is read, so a sign-in that fails on a bad
      // employee record still leaves the session the server opened.
      await this.storage.writeToken(token);
      const employee = data.employee;
      if (employee === null || typeof employee !== 'object' || Array.isArray(employee)) {
        throw new DecodeError('login answer without an employee');
      }
      return readEmployee(employee);
    });
  }

  me(): Promise<Employee> {
    return apiGuard(async () => {
      const data = readData(await this.client.get(ApiConstants.authMe));
      return readEmployee(data.employee);
    });
  }

  /** Ends the session on the server; the token is deleted whatever the server says. */
  async logout(): Promise<void> {
    try {
      await this.client.post(ApiConstants.authLogout);
    } catch (error) {
      if (!isTransportError(error)) {
        await this.storage.deleteToken();
        throw error;
      }
    }
    await this.storage.deleteToken();
  }

  async hasToken(): Promise<boolean> {
    const token = await this.storage.readToken();
    return token !== null && token !== '';
  }
}
