import { z } from 'zod';

/** The paging query of the backend's list endpoints: page index from 0 and page size. */
export const pageQuery = (maxPageSize: number) =>
  z.looseObject({
    pageIdx: z.coerce.number().int().min(0).default(0),
    pageSize: z.coerce.number().int().min(1).max(maxPageSize).default(Math.min(20, maxPageSize)),
  });

export interface Page<T> {
  records: T[];
  total: number;
  pageIdx: number;
  pageSize: number;
}

export const pageOf = <T>(all: readonly T[], query: { pageIdx: number; pageSize: number }): Page<T> => ({
  records: all.slice(query.pageIdx * query.pageSize, (query.pageIdx + 1) * query.pageSize),
  total: all.length,
  pageIdx: query.pageIdx,
  pageSize: query.pageSize,
});
