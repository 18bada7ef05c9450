// The screens of the routes every family shares, by screen id; each loads with its own chunk.
import type { ScreenLoader } from '../kit/app/screens';

export const SHARED_SCREENS: Record<string, ScreenLoader> = {
  CupomScreen: () => import('./cupom/cupom-screen'),
  ChangePasswordScreen: () => import('./change-password/change-password-screen'),
  CreateUserTessanOnline: () => import('./tessan-online/create-user-screen'),
  ValidateUserScreenTessanOnline: () => import('./tessan-online/validate-user-screen'),
  DepositScreen: () => import('./tessan-online/deposit-screen'),
  SaqueScreenTessanOnline: () => import('./tessan-online/saque-online-screen'),
  VendaPinScreen: () => import('./venda-pin/venda-pin-screen'),
  AlivioPixScreen: () => import('./alivio-pix/alivio-pix-screen'),
  SaqueScreen: () => import('./saque/saque-screen'),
  ResultsScreen: () => import('./results/results-screen'),
};
