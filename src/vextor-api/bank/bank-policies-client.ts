/*
 * Reads the betting rules in force and lists, creates, changes and deletes the rules of one user,
 * with `runVextor` doing the work. The user and rule ids travel in the path and the rule's values
 * in the body. Calls that return data parse it through a response DTO, and deletion resolves to
 * nothing.
 */
import type { HttpClient } from '../../platform/http';
import { runVextor } from '../pipeline';
import {
  BankPolicyResponseDto,
  EffectiveBankPoliciesResponseDto,
  ListBankPoliciesResponseDto,
} from './policy-dtos';
import type { SaveBankPolicyDto } from './policy-dtos';

/**
 * Shared by create and update, which both answer with a single rule under `data`.
 */
const saved = (j: unknown) => BankPolicyResponseDto.fromJson(j);

/** The rules in force for the sub-user, and the rules of one managed user. */
export class VextorBankPoliciesClient {
  constructor(private readonly http: HttpClient) {}

  effectiveRules(): Promise<EffectiveBankPoliciesResponseDto> {
    return runVextor(this.http, 'effectiveRules', {
      read: (j) => EffectiveBankPoliciesResponseDto.fromJson(j),
    });
  }

  listPolicies(userId: number): Promise<ListBankPoliciesResponseDto> {
    return runVextor(this.http, 'listPolicies', {
      path: { userId },
      read: (j) => ListBankPoliciesResponseDto.fromJson(j),
    });
  }

  createPolicy(userId: number, body: SaveBankPolicyDto): Promise<BankPolicyResponseDto> {
    return runVextor(this.http, 'createPolicy', { path: { userId }, body, read: saved });
  }

  /**
   * Both ids are needed in the path: user 31 and rule 40 give `/users/31/policies/40`.
   */
  updatePolicy(
    userId: number,
    policyId: number,
    body: SaveBankPolicyDto,
  ): Promise<BankPolicyResponseDto> {
    return runVextor(this.http, 'updatePolicy', { path: { userId, policyId }, body, read: saved });
  }

  deletePolicy(userId: number, policyId: number): Promise<void> {
    return runVextor(this.http, 'deletePolicy', { path: { userId, policyId } });
  }
}
