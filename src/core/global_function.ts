// Contract stub: the shared functions; the full rules land with the failure-handling work.
import type { ViewModel } from './view_models/view_model';

export const connectionMessage = 'មិនអាចភ្ជាប់ទៅម៉ាស៊ីនមេទេ';
export const genericMessage = 'មានអ្វីមួយមិនប្រក្រតី... សូមព្យាយាមម្តងទៀត...';

export class GlobalFunction {
  static onHttpRequestFail(_error: unknown, viewModel: ViewModel): void {
    viewModel.setError(genericMessage);
  }

  static getEmbeddedUrl(url: string): string {
    return `<iframe width="344.0" height="344.0 * (16/9)" src="${url}"></iframe>`;
  }

  static getFormattedDate(text: string | null | undefined): string {
    return text ?? '';
  }
}
