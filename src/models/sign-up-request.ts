export class SignUpRequest {
  role = 'customer';

  /** `mobile_number` is set just before sending: "+" and the digits of the typed number. */
  constructor(
    public name: string,
    public email: string,
    public password: string,
    public mobile_number: string,
  ) {}

  toJSON(): { name: string; email: string; password: string; mobile_number: string; role: string } {
    return {
      name: this.name,
      email: this.email,
      password: this.password,
      mobile_number: this.mobile_number,
      role: this.role,
    };
  }
}
