export { LoginBinding } from './login_binding';
export { countdownIdle, LoginLogic, randomStrOf, registerBody } from './login_logic';
