import { JsonConvert } from '../../generated/json/base/json_convert_content';
import { CategoryEntity } from './category_entity';

export class CategoryListResponseEntity extends JsonConvert<CategoryListResponseEntity> {
  data: CategoryEntity[] = [];
}
