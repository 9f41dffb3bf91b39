/** One two-sided compare bar: values of the host (left) and guest (right) and their labels. */
export class CompareRowEntity {
  constructor(
    /** Text key of the row's label. */
    readonly title: string,
    readonly left: number,
    readonly right: number,
    /** The value a full half-bar stands for. */
    readonly max: number,
    readonly leftText: string,
    readonly rightText: string,
  ) {}

  toString(): string {
    return (
      `标题: ${this.title}, 左边: ${this.left}, 右边: ${this.right}, 最大值: ${this.max}, ` +
      `左边文本: ${this.leftText}, 右边文本: ${this.rightText}`
    )
  }
}

/** A row of the recent-form comparison; shown as a `CompareRowEntity` with the same fields. */
export class RecentCompareRow extends CompareRowEntity {}
