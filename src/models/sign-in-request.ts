/**
 * Sign-in body; JSON.stringify calls toJSON, so exactly its three fields are sent.
 */
export class SignInRequest {
  role = 'customer';

  constructor(
    public email: string,
    public password: string,
  ) {}

  toJSON(): { email: string; password: string; role: string } {
    return { email: this.email, password: this.password, role: this.role };
  }
}
