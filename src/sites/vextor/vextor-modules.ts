// Feature switches of the Vextor backends, from the user's type (1 agent, 0 the owner,
// anything else or none a manager) and its data.
import { Modules } from '../../models/modules';
import type { User } from '../../models/user';
import { loginBackgroundUrl } from './settings';
import { usersEnabled } from './user-from-json';

export function vextorModules(user: User | null | undefined): Modules {
  const type = user?.type;
  const agent = type === 1;
  const owner = type === 0;
  const manager = !!user && !agent;
  return new Modules({
    betsScreen: true,
    cancelTicket: true,
    imprimir: true,
    reimprimir: true,
    viewCanceledTicket: true,
    orderCompetitions: true,
    requireName: true,
    commission: true,
    addBalance: true,
    hasLoginPin: true,
    inverterLiquido: true,
    shareCart: true,
    filtrosCaixaOffline: true,
    confirmPin: manager,
    importaPin: agent,
    balanceHistory: agent,
    changePass: agent,
    usersScreen: manager && usersEnabled(user),
    groupByUsers: manager,
    changePhoto: !!user,
    changePhone: owner,
    generateAppDownloadLink: owner,
    disableBetButton: owner,
    loginBackground: loginBackgroundUrl,
  });
}
