/** The wallet: exchange rates, converting earnings, coin statistics, payout details, withdrawals. */
import { WithdrawalSettingsCurrentModel } from '../models/money_models';
import type { PaymentRequisitesModel } from '../models/payment_requisites_model';
import { ApiCategory } from './api_category';
import { fieldsOf } from './results';

/** Which balance the statistics show: coins ("DEPOSITING") or earnings ("WITHDRAWAL"). */
export type BalanceType = 'DEPOSITING' | 'WITHDRAWAL';

export class BillingApi extends ApiCategory {
  /** The rate shown when buying coins, as the integer given. */
  async getDepositConversation(): Promise<number | null> {
    return fieldsOf('BillingApi.getDepositConversation', await this.client.get('billing/rate-deposit')).int('rate');
  }

  /** The rate for converting earnings into coins, as a real (an integer rate is widened). */
  async getRateConversation(): Promise<number | null> {
    return fieldsOf('BillingApi.getRateConversation', await this.client.get('billing/rate-conversion')).real('rate');
  }

  postCreateBillingOperationConversation(amount: number): Promise<unknown> {
    return this.client.post('billing/create-operation-conversion', { amount });
  }

  /** The operations of a period with their totals (`total` and `values`). */
  getOperations(startDate: string, endDate: string, balanceType: BalanceType | string): Promise<unknown> {
    return this.client.get('billing/operations', { limit: 50, offset: 0, isForward: 0, startDate, endDate, balanceType });
  }

  getWithdrawalList(startTime: string, endTime: string): Promise<unknown> {
    return this.client.get('billing/withdrawal/list', { limit: 50, offset: 0, isForward: 0, startTime, endTime });
  }

  /** The payout details in force; null when none are set (the server answers an empty list). */
  async getWithdrawalSettingsCurrent(): Promise<WithdrawalSettingsCurrentModel | null> {
    return WithdrawalSettingsCurrentModel.fromResult(await this.client.get('billing/withdrawal-settings/current'));
  }

  /** First step of new payout details, confirmed later with a code. */
  postWithdrawalSettingsAdd(model: PaymentRequisitesModel): Promise<unknown> {
    return this.client.post('billing/withdrawal-settings/add', model.toRequestBody());
  }

  postWithdrawalSettingsConfirm(code: string): Promise<unknown> {
    return this.client.post('billing/withdrawal-settings/confirm', { code });
  }

  /** A withdrawal to the payout details in force. */
  postWithdrawal(): Promise<unknown> {
    return this.client.post('billing/withdrawal');
  }
}
